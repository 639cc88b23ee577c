/** The service's root: the API base URL without trailing slashes and its final "/api/v1". */
export function serviceRootOf(apiBaseUrl: string): string {
  const trimmed = apiBaseUrl.trim().replace(/\/+$/, "");
  return trimmed.endsWith("/api/v1") ? trimmed.slice(0, -"/api/v1".length) : trimmed;
}

/** A configured URL without its trailing slashes, so paths can be appended with one "/". */
export function withoutTrailingSlashes(url: string): string {
  return url.trim().replace(/\/+$/, "");
}
