/** The receipt screen, opened over the home screen by the order actions. */
import type { JsonObject } from "../../core_app/src/json";
import { pushPage } from "../ui/page_stack";
import { BillPage, type BillPageProps } from "./bill_page";

export function ReceiptViewPage(props: BillPageProps) {
  return <BillPage {...props} kind="Receipt" />;
}

/** Opens the receipt of `bill`; resolves once the customer has closed it. */
export function openReceiptPage(bill: JsonObject): Promise<void> {
  return new Promise((resolve) => {
    pushPage((close) => <ReceiptViewPage bill={bill} close={close} onClosed={resolve} />);
  });
}
