/**
 * The app's look: a Material 3 scheme generated from the brand's gold seed, mapped onto Ionic's
 * colour variables, plus the fixed surface colours of the brand.
 */
import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";

export const SEED_COLOR = 0xffc79b34;

export const brandColors = {
  background: "#F7F3EA",
  appBar: "#FFFBF2",
  appBarText: "#2B220F",
  cardBorder: "#E8D4A3",
  forceUpdateBackground: "#101521",
} as const;

function rgbTriplet(argb: number): string {
  return `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
}

/** Ionic's variables for one named colour, from a base and the colour drawn on it. */
function ionColor(name: string, base: number, contrast: number): Record<string, string> {
  const shade = Hct.fromInt(base);
  const darker = Hct.from(shade.hue, shade.chroma, Math.max(0, shade.tone - 6)).toInt();
  const lighter = Hct.from(shade.hue, shade.chroma, Math.min(100, shade.tone + 6)).toInt();
  return {
    [`--ion-color-${name}`]: hexFromArgb(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: hexFromArgb(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: hexFromArgb(darker),
    [`--ion-color-${name}-tint`]: hexFromArgb(lighter),
  };
}

/** The CSS variables of the light scheme generated from the seed. */
export function themeVariables(seed: number = SEED_COLOR): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const c = (color: { getArgb(s: SchemeTonalSpot): number }) => color.getArgb(scheme);
  return {
    ...ionColor("primary", c(MaterialDynamicColors.primary), c(MaterialDynamicColors.onPrimary)),
    ...ionColor(
      "secondary",
      c(MaterialDynamicColors.secondary),
      c(MaterialDynamicColors.onSecondary),
    ),
    ...ionColor("tertiary", c(MaterialDynamicColors.tertiary), c(MaterialDynamicColors.onTertiary)),
    ...ionColor("danger", c(MaterialDynamicColors.error), c(MaterialDynamicColors.onError)),
    "--ion-background-color": brandColors.background,
    "--ion-background-color-rgb": "247, 243, 234",
    "--ion-text-color": hexFromArgb(c(MaterialDynamicColors.onSurface)),
    "--ion-text-color-rgb": rgbTriplet(c(MaterialDynamicColors.onSurface)),
    "--ion-toolbar-background": brandColors.appBar,
    "--ion-toolbar-color": brandColors.appBarText,
    "--ion-item-background": "transparent",
    "--ion-card-background": "#FFFFFF",
    "--sudoria-primary-container": hexFromArgb(c(MaterialDynamicColors.primaryContainer)),
    "--sudoria-on-primary-container": hexFromArgb(c(MaterialDynamicColors.onPrimaryContainer)),
    "--sudoria-surface-variant": hexFromArgb(c(MaterialDynamicColors.surfaceVariant)),
    "--sudoria-on-surface-variant": hexFromArgb(c(MaterialDynamicColors.onSurfaceVariant)),
    "--sudoria-outline": hexFromArgb(c(MaterialDynamicColors.outline)),
    "--sudoria-secondary-container": hexFromArgb(c(MaterialDynamicColors.secondaryContainer)),
    "--sudoria-on-secondary-container": hexFromArgb(c(MaterialDynamicColors.onSecondaryContainer)),
    "--sudoria-on-surface": hexFromArgb(c(MaterialDynamicColors.onSurface)),
    "--sudoria-surface-container-high": hexFromArgb(c(MaterialDynamicColors.surfaceContainerHigh)),
  };
}
