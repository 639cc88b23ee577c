// The installable app's icons, drawn from the brand picture (assets/branding/sudoria_customer_logo.svg)
// by Chromium at the sizes browsers ask for. Run again after the brand picture changes:
//
//   npx tsx scripts/make_app_icons.ts
//
// "any" icons show the picture as it is; maskable ones shrink the emblem into the safe zone (a circle
// of 40 % of the icon's size) over the same full-bleed background, since a launcher may cut the
// corners off.
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";

const SOURCE = new URL("../assets/branding/sudoria_customer_logo.svg", import.meta.url);
const OUT = new URL("../public/icons/", import.meta.url);
const MASKABLE_EMBLEM_SCALE = 0.85;

export const APP_ICONS = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-192.png", size: 192, maskable: true },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
  { file: "apple-touch-icon-180.png", size: 180, maskable: false },
];

/** The brand picture with everything but its background rectangle scaled about the centre. */
function maskableSvg(svg: string): string {
  const scale = `translate(256 256) scale(${MASKABLE_EMBLEM_SCALE}) translate(-256 -256)`;
  return svg
    .replace(/(<rect [^>]*\/>)/, `$1\n  <g transform="${scale}">`)
    .replace("</svg>", "  </g>\n</svg>");
}

const svg = readFileSync(SOURCE, "utf8");
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
});
try {
  for (const icon of APP_ICONS) {
    const page = await browser.newPage({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    const picture = icon.maskable ? maskableSvg(svg) : svg;
    const src = `data:image/svg+xml;base64,${Buffer.from(picture).toString("base64")}`;
    await page.setContent(
      `<body style="margin:0"><img src="${src}" width="${icon.size}" height="${icon.size}" style="display:block"></body>`,
    );
    await page.locator("img").evaluate((img) => (img as HTMLImageElement).decode());
    await page.screenshot({ path: new URL(icon.file, OUT).pathname });
    await page.close();
    console.log(`${icon.file} ${icon.size}x${icon.size}`);
  }
} finally {
  await browser.close();
}
