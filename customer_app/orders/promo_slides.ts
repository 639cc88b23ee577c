import { artworkColors } from "../ui/artwork_colors";

/** The three promotional slides of the dashboard, in order. */
export interface PromoSlide {
  title: string;
  subtitle: string;
  /** Opaque colour as red, green, blue. */
  color: readonly [number, number, number];
}

export const PROMO_SLIDES: readonly PromoSlide[] = [
  {
    title: "Ultra Fast Pickup",
    subtitle: "Book in seconds with live order updates.",
    color: artworkColors.promoSlides[0],
  },
  {
    title: "Instant Invoice Access",
    subtitle: "View bill, QR and pay from any UPI app.",
    color: artworkColors.promoSlides[1],
  },
  {
    title: "Track Every Stage",
    subtitle: "From confirmed to delivered, in real-time.",
    color: artworkColors.promoSlides[2],
  },
];

/** The slide's gradient: its colour to the same colour at 75 % opacity. */
export function slideBackground(slide: PromoSlide): string {
  const [r, g, b] = slide.color;
  return `linear-gradient(135deg, rgb(${r}, ${g}, ${b}), rgba(${r}, ${g}, ${b}, 0.75))`;
}

/** The page a strip has settled on, from its scroll position and page width. */
export function settledPage(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}
