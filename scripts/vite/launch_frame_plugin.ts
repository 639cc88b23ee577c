/**
 * Build step of index.html's launch frame: the splash picture at t = 0, rendered from the splash's
 * own components into the page, so the phone paints it before any script has arrived. React later
 * replaces it in one commit with the live splash, which starts from the very same picture.
 *
 * The page marks the place with LAUNCH_FRAME_MARK inside its root element; pages without the mark
 * (the benches' own pages) are left alone.
 */
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { tsImport } from "tsx/esm/api";
import type { Plugin } from "vite";

export const LAUNCH_FRAME_MARK = "<!-- launch frame -->";

/** The packaged logo as the page names it; the build rewrites it to the hashed file React uses too. */
const LOGO_PATH = "/assets/branding/sudoria_customer_logo.png";

interface SplashPictureModule {
  SplashPicture: (props: { logoUrl: string; frames: null; testId: string }) => unknown;
}

async function renderLaunchFrame(root: string): Promise<{ hints: string; body: string }> {
  const [{ createElement }, { renderToStaticMarkup }] = await Promise.all([
    import("react"),
    import("react-dom/server"),
  ]);
  const picture = (await tsImport(
    pathToFileURL(join(root, "customer_app/shell/splash/splash_picture.tsx")).href,
    import.meta.url,
  )) as SplashPictureModule;
  const markup = renderToStaticMarkup(
    createElement(picture.SplashPicture as never, {
      logoUrl: LOGO_PATH,
      frames: null,
      testId: "launch-frame",
    }),
  );
  // React puts its preload hint for the logo in front; it belongs in the head.
  const [, hints = "", body = ""] = /^((?:<link[^>]*>)*)([\s\S]*)$/.exec(markup) ?? [];
  return { hints, body };
}

/** `root` is the project folder. */
export function launchFramePlugin(root: string): Plugin {
  return {
    name: "launch-frame",
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        if (!html.includes(LAUNCH_FRAME_MARK)) return html;
        const { hints, body } = await renderLaunchFrame(root);
        return html.replace("</head>", `${hints}</head>`).replace(LAUNCH_FRAME_MARK, body);
      },
    },
  };
}
