/**
 * The CORS checks a web view makes on the app's calls to the service. Playwright answers preflights
 * itself and adds an allow-origin header to routed answers, so the shell asks the service as the
 * browser would and refuses what the browser would refuse.
 */
import type { Request } from "@playwright/test";

const SIMPLE_METHODS = new Set(["GET", "HEAD", "POST"]);
const SIMPLE_HEADERS = new Set(["accept", "accept-language", "content-language"]);
const SIMPLE_TYPES = ["application/x-www-form-urlencoded", "multipart/form-data", "text/plain"];

/** Request headers the page set that a preflight must allow (those Fetch does not count as simple). */
function unsafeHeaders(request: Request, headers: Record<string, string>): string[] {
  return Object.entries(headers)
    .filter(([name, value]) => {
      const key = name.toLowerCase();
      if (SIMPLE_HEADERS.has(key)) return false;
      if (key === "content-type") return !SIMPLE_TYPES.some((type) => value.startsWith(type));
      // Headers the browser itself sets are not the page's.
      return !["origin", "referer", "user-agent"].includes(key) && !key.startsWith("sec-");
    })
    .map(([name]) => name.toLowerCase())
    .filter(() => request.resourceType() === "fetch" || request.resourceType() === "xhr");
}

function allows(list: string | undefined, wanted: string): boolean {
  const entries = (list ?? "").split(",").map((entry) => entry.trim().toLowerCase());
  return entries.includes("*") || entries.includes(wanted.toLowerCase());
}

/** Why the web view would refuse this cross-origin call, or null when CORS lets it through. */
export async function corsRefusal(
  request: Request,
  serviceUrl: string,
  pageOrigin: string,
  answerHeaders: Record<string, string>,
): Promise<string | null> {
  const headers = await request.allHeaders();
  if (headers.origin !== pageOrigin) return null;
  const method = request.method();
  const needed = unsafeHeaders(request, headers);
  if (!SIMPLE_METHODS.has(method) || needed.length > 0) {
    const preflight = await fetch(serviceUrl, {
      method: "OPTIONS",
      headers: {
        Origin: pageOrigin,
        "Access-Control-Request-Method": method,
        ...(needed.length > 0 ? { "Access-Control-Request-Headers": needed.join(",") } : {}),
      },
    });
    const allowOrigin = preflight.headers.get("access-control-allow-origin");
    if (allowOrigin !== pageOrigin && allowOrigin !== "*") {
      return `preflight of ${method} ${serviceUrl} does not allow ${pageOrigin}`;
    }
    const allowMethods = preflight.headers.get("access-control-allow-methods") ?? undefined;
    if (!SIMPLE_METHODS.has(method) && !allows(allowMethods, method)) {
      return `preflight of ${serviceUrl} does not allow ${method}`;
    }
    const allowHeaders = preflight.headers.get("access-control-allow-headers") ?? undefined;
    const refusedHeader = needed.find((name) => !allows(allowHeaders, name));
    if (refusedHeader)
      return `preflight of ${serviceUrl} does not allow the ${refusedHeader} header`;
  }
  const allowOrigin = answerHeaders["access-control-allow-origin"];
  if (allowOrigin !== pageOrigin && allowOrigin !== "*") {
    return `the answer of ${method} ${serviceUrl} does not allow ${pageOrigin}`;
  }
  return null;
}
