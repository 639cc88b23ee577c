/**
 * Opens a fetched invoice or receipt over the home screen and resolves when it has been closed
 * again (its back arrow or the back key).
 */
import type { BillKind } from "../../core_app/src/customer_api";
import type { JsonObject } from "../../core_app/src/json";
import { pushPage } from "../ui/page_stack";
import { BillPage } from "./bill_page";

export function openBillPage(kind: BillKind, bill: JsonObject): Promise<void> {
  return new Promise((resolve) => {
    pushPage((close) => <BillPage kind={kind} bill={bill} close={close} onClosed={resolve} />);
  });
}
