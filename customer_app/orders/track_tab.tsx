/**
 * The Track tab: look up any order by its code (no sign-in needed) and show its status, total and
 * delivery partner.
 */
import { useRef, useState } from "react";
import { AppError } from "../../core_app/src/api_exception";
import { isJsonObject, member } from "../../core_app/src/json";
import { useAfterFirstFrame } from "../ui/after_first_frame";
import { useOneAtATime } from "../ui/busy_action";
import { OutlinedInput } from "../ui/outlined_input";
import { useService } from "../ui/service_context";
import { ServiceText } from "../ui/service_text";
import { useLoad } from "../ui/use_load";
import { useScreen } from "../ui/use_screen";
import { type OrderRecord, trackResultFields } from "./order_record";
import "./track_tab.css";

/** The order under `order` in a lookup's data: none when absent, a failure when not an object. */
function trackedOrder(data: OrderRecord | null): OrderRecord | null {
  const order = member(data ?? undefined, "order");
  if (order === undefined || order === null) return null;
  if (!isJsonObject(order)) throw new AppError("The tracked order is not an object.");
  return order;
}

export function TrackTab() {
  const screen = useScreen();
  const { api } = useService();
  const code = useRef("");
  const [typed, setTyped] = useState("");
  const [order, setOrder] = useState<OrderRecord | null>(null);

  const { loading: tracking, load } = useLoad(screen, {
    // Public lookup by code: no token is sent.
    request: async () => trackedOrder((await api.track(code.current.trim())).data),
    onLoaded: setOrder,
    onFailed: () => setOrder(null),
    loadWhenShown: false,
  });

  const oneLookup = useOneAtATime();
  // Enter, or a second click, while a lookup runs starts no second one.
  const track = () =>
    oneLookup(async () => {
      if (code.current.trim() === "") return;
      await load();
    });

  // The tab's first frame is its empty page: building the form's field and button inside the tap
  // made choosing the tab cost a slow phone more than its frame.
  const formShown = useAfterFirstFrame();
  const result = order === null ? null : trackResultFields(order);
  return (
    <ion-content>
      <div className="track-list">
        {formShown && (
          <div className="sudoria-card track-form">
            <OutlinedInput
              label="Enter Order ID"
              value={typed}
              // Order codes are written in capitals; the code is still sent as typed.
              autocapitalize="characters"
              autocomplete="off"
              onText={(text) => {
                code.current = text;
                setTyped(text);
              }}
              onEnter={() => void track()}
            />
            <ion-button
              expand="block"
              class="track-button"
              disabled={tracking}
              onClick={() => void track()}
            >
              {tracking ? "Tracking..." : "Track"}
            </ion-button>
          </div>
        )}
        {result !== null && (
          <div className="sudoria-card track-result">
            <ion-item lines="none">
              <ion-label>
                <h2 className="track-result-title">
                  Order: <ServiceText text={result.code} />
                </h2>
                <p className="track-result-subtitle">
                  Status: <ServiceText text={result.status} />
                  {"\nTotal: "}
                  <ServiceText text={result.total} />
                  {"\nPartner: "}
                  <ServiceText text={result.partner} />
                </p>
              </ion-label>
            </ion-item>
          </div>
        )}
      </div>
    </ion-content>
  );
}
