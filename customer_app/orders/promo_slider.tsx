/**
 * The dashboard's promotional carousel: three slides swiped by hand (no timer), the slide in view
 * standing taller, and page dots below.
 */
import { useEffect, useRef, useState } from "react";
import { PROMO_SLIDES, settledPage, slideBackground } from "./promo_slides";
import "./promo_slider.css";

/** How long the strip must be still before a swipe counts as settled, where scrollend is missing. */
const SETTLE_MS = 120;

export function PromoSlider() {
  const strip = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const settle = () => {
      const page = element.querySelector<HTMLElement>(".promo-page");
      setCurrentPage(
        settledPage(
          element.scrollLeft,
          page?.offsetWidth ?? element.clientWidth,
          PROMO_SLIDES.length,
        ),
      );
    };
    if (Reflect.has(element, "onscrollend")) {
      element.addEventListener("scrollend", settle);
      return () => element.removeEventListener("scrollend", settle);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener("scroll", onScroll);
    };
  }, []);

  return (
    <div className="promo-slider">
      <div className="promo-strip" ref={strip}>
        {PROMO_SLIDES.map((slide, index) => (
          <div className="promo-page" key={slide.title}>
            <div
              className={index === currentPage ? "promo-slide promo-slide-current" : "promo-slide"}
              style={{ background: slideBackground(slide) }}
            >
              <div className="promo-title">{slide.title}</div>
              <div className="promo-subtitle">{slide.subtitle}</div>
            </div>
          </div>
        ))}
      </div>
      <div className="promo-dots" aria-hidden="true">
        {PROMO_SLIDES.map((slide, index) => (
          <span
            key={slide.title}
            className={index === currentPage ? "promo-dot promo-dot-current" : "promo-dot"}
          />
        ))}
      </div>
    </div>
  );
}
