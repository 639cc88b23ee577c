/**
 * Signed-in routes live in one scope whose hook authenticates every request before its handler
 * runs, so a route added there cannot forget the check. Handlers read the customer with
 * `customerOf`, which refuses as well when a route was registered outside the scope by mistake.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from "fastify";
import type { ServiceContext } from "../http/context";
import { unauthorized } from "../http/envelope";
import { type CustomerRow, findCustomer } from "../storage/customers";

declare module "fastify" {
  interface FastifyRequest {
    /** Set by the signed-in scope's hook. */
    customer: CustomerRow | null;
  }
}

export type RouteSet = (scope: FastifyInstance, context: ServiceContext) => void;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return a !== "" && left.length === right.length && timingSafeEqual(left, right);
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The customer a request's token names; "Unauthorized" for a missing, bad or expired token. */
export async function authenticate(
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

/** The signed-in customer of a request in the signed-in scope. */
export function customerOf(request: FastifyRequest): CustomerRow {
  if (!request.customer) throw unauthorized();
  return request.customer;
}

/**
 * A scope for routes that need a signed-in customer. The hook runs as the last step before the
 * handler (after the body is read), exactly where each handler used to check the token itself.
 */
export function signedInScope(
  context: ServiceContext,
  routeSets: readonly RouteSet[],
): FastifyPluginAsync {
  return async (scope) => {
    scope.decorateRequest("customer", null);
    scope.addHook("preHandler", async (request) => {
      request.customer = await authenticate(context, request);
    });
    for (const routes of routeSets) routes(scope, context);
  };
}
