/** What every route needs: the database, the token issuer, the push channel and the hooks. */
import { timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Db } from "./database";
import { unauthorized } from "./envelope";
import type { GuessLimits } from "./guess_limits";
import type { PushHub } from "./push_hub";
import type { RequestLog } from "./request_log";
import { type CustomerRow, findCustomer } from "./store/customers";
import type { TokenIssuer } from "./tokens";

export interface ServiceContext {
  db: Db;
  tokens: TokenIssuer;
  pushHub: PushHub;
  requestLog: RequestLog | undefined;
  operatorKey: string;
  limits: GuessLimits;
  /** Whether the development push stream answers (off unless set). */
  devPush: boolean;
  /** Delivers a password-reset code; there is no mail server, so by default it goes to the log. */
  deliverResetCode(email: string, code: string): void;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return a !== "" && left.length === right.length && timingSafeEqual(left, right);
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The signed-in customer of this request; "Unauthorized" for a missing, bad or expired token. */
export async function requireCustomer(
  context: ServiceContext,
  request: FastifyRequest,
): Promise<CustomerRow> {
  const header = request.headers.authorization;
  const match = typeof header === "string" ? BEARER.exec(header) : null;
  const token = match?.[1];
  if (!token) throw unauthorized();
  const subject = await context.tokens.verify(token);
  const customer = subject === null ? undefined : findCustomer(context.db, subject.id);
  if (!customer || !subject || !sameText(customer.token_key, subject.tokenKey)) {
    throw unauthorized();
  }
  return customer;
}
