/**
 * The dashboard's promotional carousel: three slides swiped by hand (no timer), the slide in view
 * standing taller, and page dots below.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { PROMO_SLIDES, settledPage, slideBackground } from "./promo_slides";
import "./promo_slider.css";

/** How long the strip must be still before a swipe counts as settled, where scrollend is missing. */
const SETTLE_MS = 120;

export function PromoSlider() {
  const strip = useRef<HTMLElement>(null);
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

  // The arrow keys page through the slides like a swipe (the strip takes focus with Tab).
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    const element = strip.current;
    if (step === 0 || !element) return;
    event.preventDefault();
    const target = Math.min(Math.max(currentPage + step, 0), PROMO_SLIDES.length - 1);
    const page = element.querySelectorAll<HTMLElement>(".promo-page")[target];
    page?.scrollIntoView({ behavior: "smooth", block: "nearest", inline: "center" });
  };

  return (
    <div className="promo-slider">
      <section
        className="promo-strip"
        ref={strip}
        aria-roledescription="carousel"
        aria-label="Offers"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a strip that scrolls sideways takes focus so that the arrow keys can page it
        tabIndex={0}
        onKeyDown={onKeyDown}
      >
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
      </section>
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
