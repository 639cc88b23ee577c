/** What every route needs: the database, the token issuer, the push channel and the hooks. */
import type { GuessLimits } from "../auth/guess_limits";
import type { TokenIssuer } from "../auth/tokens";
import type { Db } from "../storage/database";
import type { PushHub } from "./push_hub";
import type { RequestLog } from "./request_log";
import type { UsageCounters } from "./usage_limits";

export interface ServiceContext {
  db: Db;
  tokens: TokenIssuer;
  pushHub: PushHub;
  requestLog: RequestLog | undefined;
  operatorKey: string;
  limits: GuessLimits;
  usage: UsageCounters;
  /** Whether the development push stream answers (off unless set). */
  devPush: boolean;
  /** Delivers a password-reset code; there is no mail server, so by default it goes to the log. */
  deliverResetCode(email: string, code: string): void;
}
