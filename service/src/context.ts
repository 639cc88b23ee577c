/** What every route needs: the database, the token issuer, the push channel and the hooks. */
import type { FastifyRequest } from "fastify";
import type { Db } from "./database";
import { unauthorized } from "./envelope";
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
  /** Delivers a password-reset code; there is no mail server, so by default it goes to the log. */
  deliverResetCode(email: string, code: string): void;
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
  const id = await context.tokens.verify(token);
  const customer = id === null ? undefined : findCustomer(context.db, id);
  if (!customer) throw unauthorized();
  return customer;
}
