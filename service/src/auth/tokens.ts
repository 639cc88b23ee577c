/**
 * Session tokens: HS256 JWTs naming the customer and the customer's current token key, with an
 * expiry. The key changes at a password reset and differs for every account, so a token dies with
 * the password it was taken under and never serves another account given the same row id.
 */
import { jwtVerify, SignJWT } from "jose";

export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 3600;
const ISSUER = "sudoria-stand-in";

export interface TokenSubject {
  id: number;
  tokenKey: string;
}

export interface TokenIssuer {
  sign(customer: TokenSubject, nowSeconds?: number): Promise<string>;
  /** Whom a valid token names, or null for anything else (expired, forged, malformed). */
  verify(token: string): Promise<TokenSubject | null>;
  readonly ttlSeconds: number;
}

export function tokenIssuer(secret: string, ttlSeconds = DEFAULT_TOKEN_TTL_SECONDS): TokenIssuer {
  const key = new TextEncoder().encode(secret);
  return {
    ttlSeconds,
    async sign(customer, nowSeconds = Math.floor(Date.now() / 1000)) {
      return new SignJWT({ role: "customer", key: customer.tokenKey })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(String(customer.id))
        .setIssuer(ISSUER)
        .setIssuedAt(nowSeconds)
        .setExpirationTime(nowSeconds + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ["HS256"], issuer: ISSUER });
        const id = Number(payload.sub);
        const tokenKey = payload.key;
        if (!Number.isSafeInteger(id) || id <= 0) return null;
        if (typeof tokenKey !== "string" || tokenKey === "") return null;
        return { id, tokenKey };
      } catch {
        return null;
      }
    },
  };
}
