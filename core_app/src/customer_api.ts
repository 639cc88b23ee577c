/**
 * The service as the app sees it: one method per call, each built from the endpoint table, sent
 * with the endpoint's method and, where the endpoint wants it, the session token. Screens hold one
 * instance and never see a path or the token.
 */
import type { ApiClient, RequestBody } from "./api_client";
import type { ApiResponse } from "./api_response";
import { type Endpoint, endpoints } from "./endpoints";
import type { JwtStore } from "./jwt_store";

/** What the facade sends through: ApiClient's one request call. */
export type ServiceClient = Pick<ApiClient, "request">;

/** Where the facade finds the session token: JwtStore's reader. */
export type SessionTokens = Pick<JwtStore, "token">;

export type BillKind = "invoice" | "receipt";

export interface DeliveryRating {
  rating: number;
  comment: string;
}

export class CustomerApi {
  constructor(
    private readonly client: ServiceClient,
    private readonly session: SessionTokens,
  ) {}

  /**
   * Sends one call. An endpoint that wants the token gets the session's (or `sessionToken`, for a
   * session being set up or torn down); without one the service answers as it does to a stranger.
   * An endpoint that does not want it never gets it.
   */
  private async send(
    endpoint: Endpoint,
    body?: RequestBody,
    sessionToken?: string,
  ): Promise<ApiResponse> {
    const token = endpoint.auth ? (sessionToken ?? (await this.session.token())) : null;
    const payload = endpoint.method === "GET" ? undefined : (body ?? {});
    return this.client.request(endpoint.method, endpoint.path, token, payload);
  }

  /** Whether a session token is stored, without handing it out. */
  async signedIn(): Promise<boolean> {
    return Boolean(await this.session.token());
  }

  async forceUpdateConfig(appId: string): Promise<ApiResponse> {
    return this.send(endpoints.forceUpdateConfig(appId));
  }

  async siteConfig(): Promise<ApiResponse> {
    return this.send(endpoints.siteConfig());
  }

  async register(body: RequestBody): Promise<ApiResponse> {
    return this.send(endpoints.register(), body);
  }

  async login(body: RequestBody): Promise<ApiResponse> {
    return this.send(endpoints.login(), body);
  }

  async sendResetCode(email: string): Promise<ApiResponse> {
    return this.send(endpoints.sendResetCode(), { email });
  }

  async me(): Promise<ApiResponse> {
    return this.send(endpoints.me());
  }

  async updateMe(body: RequestBody): Promise<ApiResponse> {
    return this.send(endpoints.updateMe(), body);
  }

  /** `body` names the push token and the device; it belongs to the session of `sessionToken`. */
  async registerPush(body: RequestBody, sessionToken: string): Promise<ApiResponse> {
    return this.send(endpoints.pushRegister(), body, sessionToken);
  }

  async unregisterPush(pushToken: string, sessionToken: string): Promise<ApiResponse> {
    return this.send(endpoints.pushUnregister(), { token: pushToken }, sessionToken);
  }

  async orders(): Promise<ApiResponse> {
    return this.send(endpoints.orders());
  }

  async cancelOrder(orderId: string, reason: string): Promise<ApiResponse> {
    return this.send(endpoints.cancelOrder(orderId), { reason });
  }

  async rateDelivery(orderId: string, given: DeliveryRating): Promise<ApiResponse> {
    return this.send(endpoints.rateDelivery(orderId), {
      rating: given.rating,
      comment: given.comment,
    });
  }

  /** An order's invoice or receipt, by the order's code. */
  async bill(kind: BillKind, orderCode: string): Promise<ApiResponse> {
    return this.send(
      kind === "invoice" ? endpoints.invoice(orderCode) : endpoints.receipt(orderCode),
    );
  }

  /** A public lookup by code: no token is sent. */
  async track(orderCode: string): Promise<ApiResponse> {
    return this.send(endpoints.track(orderCode));
  }

  async rateCatalog(): Promise<ApiResponse> {
    return this.send(endpoints.rateCatalog());
  }

  async createBooking(body: RequestBody): Promise<ApiResponse> {
    return this.send(endpoints.createBooking(), body);
  }

  async activeFlashCard(): Promise<ApiResponse> {
    return this.send(endpoints.activeFlashCard());
  }

  async dismissFlashCard(cardId: string): Promise<ApiResponse> {
    return this.send(endpoints.dismissFlashCard(cardId));
  }

  async clickFlashCard(cardId: string): Promise<ApiResponse> {
    return this.send(endpoints.clickFlashCard(cardId));
  }
}
