/**
 * The app's look: the Material 3 light and dark schemes generated from the brand's gold seed, each
 * mapped onto Ionic's colour variables and the app's own colour roles. Every colour a style sheet
 * uses is one of these roles, so both schemes keep their contrast by construction; this file (and
 * the artwork palette in artwork_colors.ts) is the only place that writes a colour value.
 */
import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import { artworkColors } from "./artwork_colors";

export const SEED_COLOR = 0xffc79b34;

/** The brand's own surfaces of the light scheme, which replace the generated ones there. */
export const brandColors = {
  background: 0xfff7f3ea,
  appBar: 0xfffffbf2,
  appBarText: 0xff2b220f,
  card: 0xffffffff,
  cardBorder: 0xffe8d4a3,
  dialogSurface: 0xfffffbf7,
  orderCard: 0xfffffdf8,
  orderCardBorder: 0xffefe3c6,
  /** The partner's live line: a dark teal on the light scheme, its light tone on the dark one. */
  partner: 0xff0f5e5a,
  /** The rating stars' amber. */
  star: 0xffffb300,
  /** The dashboard's backdrop, top to bottom, on the light scheme. */
  backdropTop: 0xfffdf6e6,
  backdropBottom: 0xffeef4f7,
  /** The dashboard's header card, dark on both schemes. */
  heroStart: 0xff1c2333,
  heroEnd: 0xff2b220f,
  onHero: 0xffffffff,
  /** The promotional strip's page dots. */
  promoDot: 0xff0ea5e9,
} as const;

export interface ThemeVariables {
  light: Record<string, string>;
  dark: Record<string, string>;
}

function rgbTriplet(argb: number): string {
  return `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
}

/** `from` moved towards `to` by `share` (0 to 1), channel by channel: Ionic's step colours. */
function mix(from: number, to: number, share: number): number {
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const a = (from >> shift) & 255;
    const b = (to >> shift) & 255;
    out |= Math.round(a + (b - a) * share) << shift;
  }
  return out >>> 0;
}

/** The same hue and chroma at another tone. */
function atTone(argb: number, tone: number): number {
  const hct = Hct.fromInt(argb);
  return Hct.from(hct.hue, hct.chroma, tone).toInt();
}

/** Ionic's variables for one named colour, from a base and the colour drawn on it. */
function ionColor(name: string, base: number, contrast: number): Record<string, string> {
  const tone = Hct.fromInt(base).tone;
  return {
    [`--ion-color-${name}`]: hexFromArgb(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: hexFromArgb(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: hexFromArgb(atTone(base, Math.max(0, tone - 6))),
    [`--ion-color-${name}-tint`]: hexFromArgb(atTone(base, Math.min(100, tone + 6))),
  };
}

/** Ionic's twenty step colours between the background and the text, both ways. */
function ionSteps(background: number, text: number): Record<string, string> {
  const steps: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    const towardsText = hexFromArgb(mix(background, text, step / 1000));
    steps[`--ion-background-color-step-${step}`] = towardsText;
    steps[`--ion-color-step-${step}`] = towardsText;
    steps[`--ion-text-color-step-${step}`] = hexFromArgb(mix(text, background, step / 1000));
  }
  return steps;
}

/** The variables of one scheme generated from the seed. */
function schemeVariables(seed: number, dark: boolean): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const c = (color: DynamicColor) => color.getArgb(scheme);
  const role = MaterialDynamicColors;
  const onSurface = c(role.onSurface);
  // The light scheme keeps the brand's own surfaces; the dark one takes the generated tones.
  const surfaces = dark
    ? {
        background: c(role.surface),
        // Material's top app bar lies on the surface itself; the phone's system bars share it.
        appBar: c(role.surface),
        appBarText: onSurface,
        card: c(role.surfaceContainerLow),
        cardBorder: c(role.outlineVariant),
        dialogSurface: c(role.surfaceContainerHigh),
        orderCard: c(role.surfaceContainer),
        orderCardBorder: c(role.outlineVariant),
        partner: atTone(brandColors.partner, 80),
        star: brandColors.star,
        backdropTop: c(role.surfaceContainerLow),
        backdropBottom: c(role.surface),
      }
    : {
        ...brandColors,
        // The brand's amber on a light dialog is too faint to tell a chosen star from an empty one.
        star: atTone(brandColors.star, 50),
      };
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    ...ionColor("primary", c(role.primary), c(role.onPrimary)),
    ...ionColor("secondary", c(role.secondary), c(role.onSecondary)),
    ...ionColor("tertiary", c(role.tertiary), c(role.onTertiary)),
    ...ionColor("danger", c(role.error), c(role.onError)),
    ...ionSteps(surfaces.background, onSurface),
    "--ion-background-color": hex(surfaces.background),
    "--ion-background-color-rgb": rgbTriplet(surfaces.background),
    "--ion-text-color": hex(onSurface),
    "--ion-text-color-rgb": rgbTriplet(onSurface),
    "--ion-toolbar-background": hex(surfaces.appBar),
    "--ion-toolbar-color": hex(surfaces.appBarText),
    "--ion-tab-bar-background": hex(surfaces.appBar),
    "--ion-item-background": "transparent",
    "--ion-card-background": hex(surfaces.card),
    "--ion-overlay-background-color": hex(surfaces.dialogSurface),
    "--ion-border-color": hex(c(role.outlineVariant)),
    "--ion-placeholder-color": hex(c(role.onSurfaceVariant)),
    "--sudoria-app-bar": hex(surfaces.appBar),
    "--sudoria-app-bar-text": hex(surfaces.appBarText),
    "--sudoria-card": hex(surfaces.card),
    "--sudoria-card-border": hex(surfaces.cardBorder),
    "--sudoria-dialog-surface": hex(surfaces.dialogSurface),
    "--sudoria-dialog-surface-rgb": rgbTriplet(surfaces.dialogSurface),
    "--sudoria-order-card": hex(surfaces.orderCard),
    "--sudoria-order-card-border": hex(surfaces.orderCardBorder),
    "--sudoria-partner": hex(surfaces.partner),
    "--sudoria-star": hex(surfaces.star),
    "--sudoria-backdrop-top": hex(surfaces.backdropTop),
    "--sudoria-backdrop-bottom": hex(surfaces.backdropBottom),
    "--sudoria-hero-start": hex(brandColors.heroStart),
    "--sudoria-hero-end": hex(brandColors.heroEnd),
    "--sudoria-on-hero": hex(brandColors.onHero),
    "--sudoria-force-update-background": artworkColors.forceUpdateBackground,
    "--sudoria-promo-dot": hex(brandColors.promoDot),
    "--sudoria-promo-dot-rgb": rgbTriplet(brandColors.promoDot),
    "--sudoria-primary-container": hex(c(role.primaryContainer)),
    "--sudoria-on-primary-container": hex(c(role.onPrimaryContainer)),
    "--sudoria-secondary-container": hex(c(role.secondaryContainer)),
    "--sudoria-on-secondary-container": hex(c(role.onSecondaryContainer)),
    "--sudoria-surface-variant": hex(c(role.surfaceVariant)),
    "--sudoria-surface-container-high": hex(c(role.surfaceContainerHigh)),
    "--sudoria-on-surface": hex(onSurface),
    "--sudoria-on-surface-rgb": rgbTriplet(onSurface),
    "--sudoria-on-surface-variant": hex(c(role.onSurfaceVariant)),
    "--sudoria-outline": hex(c(role.outline)),
    "--sudoria-outline-variant": hex(c(role.outlineVariant)),
    "--sudoria-inverse-surface": hex(c(role.inverseSurface)),
    "--sudoria-inverse-on-surface": hex(c(role.inverseOnSurface)),
    "--sudoria-inverse-primary": hex(c(role.inversePrimary)),
    // Keyboard focus: an outline in the primary colour, which stands 3:1 off every surface.
    "--sudoria-focus-ring": hex(c(role.primary)),
    "--sudoria-shadow-rgb": rgbTriplet(c(role.shadow)),
    "--sudoria-scrim-rgb": rgbTriplet(c(role.scrim)),
  };
}

/** The CSS variables of both schemes generated from the seed. */
export function themeVariables(seed: number = SEED_COLOR): ThemeVariables {
  return { light: schemeVariables(seed, false), dark: schemeVariables(seed, true) };
}

function declarations(variables: Record<string, string>): string {
  return Object.entries(variables)
    .map(([name, value]) => `${name}:${value};`)
    .join("");
}

/**
 * The style sheet of the theme: the light scheme, and the dark one while the phone asks for it, so
 * a change of the system setting restyles every screen at once.
 */
export function themeCss(variables: ThemeVariables = themeVariables()): string {
  return (
    `:root{color-scheme:light;${declarations(variables.light)}}` +
    `@media (prefers-color-scheme: dark){:root{color-scheme:dark;${declarations(variables.dark)}}}`
  );
}
