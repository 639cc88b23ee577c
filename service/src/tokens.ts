/** Session tokens: HS256 JWTs naming the customer, with an expiry. */
import { jwtVerify, SignJWT } from "jose";

export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 3600;
const ISSUER = "sudoria-stand-in";

export interface TokenIssuer {
  sign(customerId: number, nowSeconds?: number): Promise<string>;
  /** The customer id of a valid token, or null for anything else (expired, forged, malformed). */
  verify(token: string): Promise<number | null>;
  readonly ttlSeconds: number;
}

export function tokenIssuer(secret: string, ttlSeconds = DEFAULT_TOKEN_TTL_SECONDS): TokenIssuer {
  const key = new TextEncoder().encode(secret);
  return {
    ttlSeconds,
    async sign(customerId, nowSeconds = Math.floor(Date.now() / 1000)) {
      return new SignJWT({ role: "customer" })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(String(customerId))
        .setIssuer(ISSUER)
        .setIssuedAt(nowSeconds)
        .setExpirationTime(nowSeconds + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ["HS256"], issuer: ISSUER });
        const id = Number(payload.sub);
        return Number.isSafeInteger(id) && id > 0 ? id : null;
      } catch {
        return null;
      }
    },
  };
}
