/**
 * Files the service serves itself: the built browser app (when a folder is configured), the brand
 * media the branding record points at, and the privacy page the sign-in screen links to.
 */
import { constants, createReadStream, lstatSync, openSync, realpathSync } from "node:fs";
import { dirname, extname, join, relative as relativePath, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { notFound } from "../envelope";
import { fileVariant } from "./content_encoding";

const MEDIA_DIR = fileURLToPath(new URL("../../../../assets/branding/", import.meta.url));

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".map": "application/json; charset=utf-8",
};

/**
 * `relative` inside `root`, or undefined when it would leave it or names no regular file. Symbolic
 * links under the folder are never followed: a planted link could point anywhere (the data folder's
 * secrets). The folder itself may be reached through a link.
 */
export function fileInside(root: string, relative: string): string | undefined {
  if (relative.includes("\0")) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${sep}${relative}`);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  return isRealFileUnder(base, file) ? file : undefined;
}

/** Whether `file` (inside `base`) is a regular file reached without any symbolic link below `base`. */
export function isRealFileUnder(base: string, file: string): boolean {
  try {
    if (!lstatSync(file).isFile()) return false;
    return realpathSync(file) === join(realpathSync(base), relativePath(base, file));
  } catch {
    return false;
  }
}

/** Opens a checked file; a file swapped for a link after the check is not opened either. */
function openWithoutFollowing(file: string): number {
  try {
    return openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    throw notFound();
  }
}

/** Sends `file`, or the brotli or gzip copy made at build time when the request accepts one. */
function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
): FastifyReply {
  const variant = fileVariant(file, request.headers["accept-encoding"], (copy) =>
    isRealFileUnder(dirname(file), copy),
  );
  const fd = openWithoutFollowing(variant.path);
  if (variant.encoding) reply.header("Content-Encoding", variant.encoding);
  if (variant.varies) {
    const vary = reply.getHeader("vary");
    reply.header("Vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding");
  }
  return (
    reply
      .header(
        "Content-Type",
        CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      )
      .header("Cache-Control", cacheControl)
      .header("X-Content-Type-Options", "nosniff")
      // No other page may frame the app (a meta-tag policy cannot say so).
      .header("Content-Security-Policy", "frame-ancestors 'none'")
      .header("X-Frame-Options", "DENY")
      .send(createReadStream(variant.path, { fd }))
  );
}

const PRIVACY_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy Policy</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5">
<h1>Privacy Policy</h1>
<p>We keep your name, phone number, e-mail address and pickup addresses to collect and deliver your
garments, and your order history to show it to you. We do not sell your data.</p>
<p>This page is served by the development stand-in service.</p>
</body></html>
`;

export function staticRoutes(app: FastifyInstance, staticDir: string | undefined): void {
  app.get<{ Params: { "*": string } }>("/media/*", async (request, reply) => {
    const file = fileInside(MEDIA_DIR, request.params["*"]);
    if (!file) throw notFound();
    return sendFile(request, reply, file, "public, max-age=3600");
  });

  app.get("/public/privacy.php", async (_request, reply) => {
    return reply.type("text/html; charset=utf-8").send(PRIVACY_PAGE);
  });

  if (!staticDir) return;
  const root = resolve(staticDir);
  const index = () => {
    const file = fileInside(root, "index.html");
    if (!file) throw notFound("The app is not built.");
    return file;
  };

  app.get("/", async (request, reply) => sendFile(request, reply, index(), "no-cache"));

  app.get<{ Params: { "*": string } }>("/*", async (request, reply) => {
    const relative = request.params["*"];
    if (relative.startsWith("api/") || relative.startsWith("dev/")) throw notFound();
    const file = fileInside(root, relative);
    if (file) {
      // Hashed build output never changes under the same name.
      const immutable = relative.startsWith("assets/")
        ? "public, max-age=31536000, immutable"
        : "no-cache";
      return sendFile(request, reply, file, file.endsWith("index.html") ? "no-cache" : immutable);
    }
    // Paths without a file extension are the app's own screens.
    if (extname(relative) === "") return sendFile(request, reply, index(), "no-cache");
    throw notFound();
  });
}
