/** The invoice screen, opened over the home screen by the order actions. */
import type { JsonObject } from "../../core_app/src/json";
import { pushPage } from "../ui/page_stack";
import { BillPage, type BillPageProps } from "./bill_page";

export function InvoiceViewPage(props: BillPageProps) {
  return <BillPage {...props} kind="Invoice" />;
}

/** Opens the invoice of `bill`; resolves once the customer has closed it. */
export function openInvoicePage(bill: JsonObject): Promise<void> {
  return new Promise((resolve) => {
    pushPage((close) => <InvoiceViewPage bill={bill} close={close} onClosed={resolve} />);
  });
}
