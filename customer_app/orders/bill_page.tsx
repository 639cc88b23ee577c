/**
 * Opens a fetched bill over the home screen and resolves when it has been closed again (its back
 * arrow or the back key).
 */
import { arrowBackOutline } from "ionicons/icons";
import { useEffect } from "react";
import { type JsonObject, member, textForm, textOr } from "../../core_app/src/json";
import { pushPage } from "../ui/page_stack";
import type { BillKind } from "./order_paths";

/** Resolves its promise when the page leaves the stack, however it was closed. */
function OnClosed({ onClosed }: { onClosed: () => void }) {
  useEffect(() => onClosed, [onClosed]);
  return null;
}

export function openBillPage(kind: BillKind, bill: JsonObject): Promise<void> {
  return new Promise((resolve) => {
    pushPage((close) => (
      <>
        <OnClosed onClosed={resolve} />
        <SimpleBillPage kind={kind} bill={bill} onBack={close} />
      </>
    ));
  });
}

/** The bill record as plain lines, until the bill screens are part of the app. */
function SimpleBillPage(props: { kind: BillKind; bill: JsonObject; onBack: () => void }) {
  const title = `${props.kind === "invoice" ? "Invoice" : "Receipt"} ${textOr(member(props.bill, "order_code"), "")}`;
  return (
    <>
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button aria-label="Back" onClick={props.onBack}>
              <ion-icon slot="icon-only" icon={arrowBackOutline} />
            </ion-button>
          </ion-buttons>
          <ion-title>{title.trim()}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <dl className="sudoria-card orders-bill-lines">
          {Object.entries(props.bill).map(([key, value]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd>{textForm(value)}</dd>
            </div>
          ))}
        </dl>
      </ion-content>
    </>
  );
}
