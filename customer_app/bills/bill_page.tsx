/**
 * The invoice and receipt screens share one layout: brand header, summary, items, QR card and the
 * two actions. `kind` decides the few lines and rules in which they differ.
 */

import { arrowBack, downloadOutline, walletOutline } from "ionicons/icons";
import { useEffect, useMemo, useState } from "react";
import type { BillKind } from "../../core_app/src/customer_api";
import { doubleText, type JsonObject } from "../../core_app/src/json";
import { rootBaseUrl } from "../branding/branding";
import { AppBarTitle } from "../ui/app_bar_title";
import { useOneAtATime } from "../ui/busy_action";
import { useScreen } from "../ui/use_screen";
import { downloadBillPdf, payBill } from "./bill_actions";
import { BillBrandHeader } from "./bill_brand_header";
import { GeneratedQr, QrPictureView } from "./bill_qr_view";
import {
  billItems,
  billKindName,
  billOrderCode,
  billUpiUri,
  collectedLabel,
  customerField,
  discountValue,
  itemAmountLabel,
  itemLabelFields,
  paymentModeLabel,
  qrImage,
  readyUpiLink,
  totalLabel,
} from "./bill_record";
import { currentUpiPayee } from "./upi_payee";
import "./bills.css";
import { Icon } from "../ui/icon";
import { pressOnRelease } from "../ui/press_on_release";
import { ServiceText } from "../ui/service_text";

export interface BillPageProps {
  bill: JsonObject;
  /** Closes the screen (the back arrow). */
  close: () => void;
  /** Told once the screen has gone, however it was closed. */
  onClosed?: () => void;
}

function SummaryCard({ bill, kind }: { bill: JsonObject; kind: BillKind }) {
  const discount = discountValue(bill);
  const paymentMode = kind === "receipt" ? paymentModeLabel(bill) : null;
  const collected = kind === "receipt" ? collectedLabel(bill) : null;
  return (
    <div className="sudoria-card bill-card bill-summary">
      <div>
        Customer: <ServiceText text={customerField(bill, "name", "-")} />
      </div>
      <div>
        Phone: <ServiceText text={customerField(bill, "phone", "-")} />
      </div>
      <div>
        Address: <ServiceText text={customerField(bill, "address", "-")} />
      </div>
      <div className="bill-gap-6" />
      <div>
        Total: <ServiceText text={totalLabel(bill)} />
      </div>
      {discount > 0 && <div>Discount: {doubleText(discount)}</div>}
      {paymentMode !== null && (
        <div>
          Payment mode: <ServiceText text={paymentMode} />
        </div>
      )}
      {collected !== null && (
        <div>
          Collected: <ServiceText text={collected} />
        </div>
      )}
    </div>
  );
}

/** "name (qty unit)", each of the three its own field. */
function ItemLabel({ item }: { item: JsonObject }) {
  const { name, qty, unit } = itemLabelFields(item);
  return (
    <span className="bill-item-label">
      <ServiceText text={name} /> (<ServiceText text={qty} /> <ServiceText text={unit} />)
    </span>
  );
}

function ItemsCard({ bill }: { bill: JsonObject }) {
  const items = billItems(bill);
  return (
    <div className="sudoria-card bill-card bill-items">
      <div className="bill-card-title">Items</div>
      <div className="bill-gap-8" />
      {items.length === 0 && <div>No item lines found.</div>}
      {items.map((item, index) => (
        // Item lines have no identity of their own; the record never changes while shown.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
        <div className="bill-item-row" key={index}>
          <ItemLabel item={item} />
          <ServiceText className="bill-item-amount" text={itemAmountLabel(item)} />
        </div>
      ))}
    </div>
  );
}

function QrCard({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className="sudoria-card bill-card bill-qr-card">
      <div className="bill-card-title">{title}</div>
      <div className="bill-gap-8" />
      {children}
    </div>
  );
}

/** The invoice prefers a ready picture and falls back to a code of the (reparsed) link. */
function InvoiceQrCard({ bill }: { bill: JsonObject }) {
  const picture = useMemo(() => qrImage(bill, rootBaseUrl()), [bill]);
  if (picture) {
    return (
      <QrCard title="Scan QR to Pay">
        <QrPictureView picture={picture} />
      </QrCard>
    );
  }
  const link = billUpiUri(bill, currentUpiPayee());
  if (!link) return null;
  return (
    <QrCard title="Scan QR to Pay">
      <GeneratedQr text={link} />
    </QrCard>
  );
}

/** The receipt always generates: a ready link exactly as sent, else the built link. */
function ReceiptQrCard({ bill }: { bill: JsonObject }) {
  const text = readyUpiLink(bill) ?? billUpiUri(bill, currentUpiPayee());
  if (!text) return null;
  return (
    <QrCard title="UPI Payment QR">
      <GeneratedQr text={text} />
    </QrCard>
  );
}

export function BillPage({ bill, kind, close, onClosed }: BillPageProps & { kind: BillKind }) {
  const screen = useScreen();
  useEffect(() => () => onClosed?.(), [onClosed]);
  // Shown while the PDF is made, which takes a moment; a second tap meanwhile makes no second one.
  const [preparing, setPreparing] = useState(false);
  const onePdf = useOneAtATime();
  const sharePdf = () =>
    onePdf(async () => {
      setPreparing(true);
      try {
        await downloadBillPdf(bill, kind, screen);
      } finally {
        if (screen.isShown()) setPreparing(false);
      }
    });
  return (
    <div className="ion-page bill-page">
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button aria-label="Back" title="Back" {...pressOnRelease(close)}>
              <Icon slot="icon-only" icon={arrowBack} />
            </ion-button>
          </ion-buttons>
          <AppBarTitle>
            {billKindName(kind)} <ServiceText text={billOrderCode(bill) ?? ""} />
          </AppBarTitle>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div className="bill-list">
          <BillBrandHeader />
          <SummaryCard bill={bill} kind={kind} />
          <ItemsCard bill={bill} />
          {kind === "invoice" ? <InvoiceQrCard bill={bill} /> : <ReceiptQrCard bill={bill} />}
          <div className="bill-gap-10" />
          <ion-button expand="block" fill="outline" onClick={() => void sharePdf()}>
            <Icon slot="start" icon={downloadOutline} />
            {preparing ? "Preparing PDF..." : `Share ${billKindName(kind)} PDF`}
          </ion-button>
          <div className="bill-gap-8" />
          <ion-button expand="block" onClick={() => void payBill(bill, screen)}>
            <Icon slot="start" icon={walletOutline} />
            Pay via UPI
          </ion-button>
        </div>
      </ion-content>
    </div>
  );
}
