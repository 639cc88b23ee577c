/**
 * Demo data: one customer whose dashboard shows every state of an order card at once, the branding,
 * a flash card and the rate catalog. Amounts mix integers, reals (450.0 too) and numeric text.
 */

import type { OperatorOps } from "../operator/ops";
import { real } from "./amounts";
import type { SiteConfig } from "./config_store";
import type { Db } from "./database";
import type { RateCategoryInput } from "./rate_catalog";

/**
 * Fills a new database with sample content and remembers that it did. The demo path works through
 * the operator operations: branding and rates first, then the customer, whose id the orders need,
 * then orders with their bills, and a flash card last. Order and bill times are set relative to
 * now, so the dashboard looks recent whenever the seeding runs. A marker in the config table keeps
 * later starts from repeating any of it.
 */
export type SeedName = "demo" | "empty";

export const DEMO_SITE: SiteConfig = {
  name: "Sudoria Laundry",
  address_line: "14 Residency Road, Bengaluru 560025",
  support_email: "support@sudoria.example",
  support_phone: "+91 80 4000 1234",
  whatsapp_number: "918040001234",
  logo_url: "",
  logo_path: "media/sudoria_customer_logo.png",
};

/**
 * Prices deliberately come as plain numbers, as `real(...)` values and as text, so that each form
 * of amount passes through the catalog.
 */
export const DEMO_RATE_CATALOG: RateCategoryInput[] = [
  {
    name: "Wash & Iron",
    items: [
      { itemName: "Shirt", unit: "pc", price: 40 },
      { itemName: "Trousers", unit: "pc", price: 45.5 },
      { itemName: "Cotton Saree", unit: "pc", price: "120" },
    ],
  },
  {
    name: "Dry Clean",
    items: [
      { itemName: "Suit (2 piece)", unit: "set", price: 350 },
      { itemName: "Blazer", unit: "pc", price: real(250) },
      { itemName: "Silk Saree", unit: "pc", price: "299.50" },
    ],
  },
  {
    name: "Wash & Fold",
    items: [
      { itemName: "Everyday clothes", unit: "kg", price: 79 },
      { itemName: "Bedsheet (double)", unit: "pc", price: real(110) },
    ],
  },
];

// The same payee as the app's default UPI setting, so the demo picture and the Pay link agree.
const UPI_PAYEE = "sudoria@okaxis";

/** A scannable UPI QR as a PNG data URI (the QR library is loaded only when seeding needs it). */
async function upiQrDataUri(code: string, amount: string): Promise<string> {
  const qr = await import("qrcode");
  // The name is encoded because its space would not be valid in a link. `amount` and `code` go in
  // as they are, so they may hold only characters that need no escaping, as "560.00" does.
  const link = `upi://pay?pa=${UPI_PAYEE}&pn=${encodeURIComponent(DEMO_SITE.name)}&am=${amount}&cu=INR&tn=${code}`;
  return qr.toDataURL(link, { errorCorrectionLevel: "L", margin: 1, width: 240 });
}

function hoursAgo(hours: number): string {
  return new Date(Date.now() - hours * 3600_000).toISOString();
}

/**
 * Takes the first ten characters of the ISO text, which is the UTC calendar day; it can differ
 * from the local day around midnight. Negative values give past days.
 */
function dayFromToday(days: number): string {
  return new Date(Date.now() + days * 86400_000).toISOString().slice(0, 10);
}

/**
 * Only the presence of the key counts, so a database seeded as "empty" is seeded as well.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM config WHERE key = 'seeded'").get() !== undefined;
}

/**
 * The name is stored as JSON text, like the column's other values are meant to be, and replacing
 * avoids a primary key conflict if the marker is already there.
 */
function markSeeded(db: Db, seed: SeedName): void {
  db.prepare("INSERT OR REPLACE INTO config (key, value_json) VALUES ('seeded', ?)").run(
    JSON.stringify(seed),
  );
}

export async function seedDemo(
  ops: OperatorOps,
  login: { email: string; password: string },
): Promise<void> {
  ops.setBranding(DEMO_SITE);
  ops.setRateCatalog(DEMO_RATE_CATALOG);
  // Awaited before any order is created, since the orders below refer to this customer's id.
  const customer = await ops.createCustomer({
    email: login.email,
    password: login.password,
    name: "Asha Rao",
    phone: "9876543210",
    houseNo: "Flat 4B",
    address: "12 MG Road, Ashok Nagar, Bengaluru 560001",
  });
  const base = { customer: customer.id };

  ops.createOrder({
    ...base,
    status: "pending",
    total: 320,
    pickupDate: dayFromToday(1),
    pickupTime: "10:30",
    createdAt: hoursAgo(1),
  });
  ops.createOrder({
    ...base,
    status: "confirmed",
    total: 275.5,
    pickupDate: dayFromToday(0),
    pickupTime: "17:00",
    createdAt: hoursAgo(5),
    partner: { name: "Ravi Kumar", phone: "919876500011" },
    contactAllowed: true,
  });
  // The one order with a live position. Its total is the whole-number real, 450.0, and it gets an
  // invoice but no receipt.
  const inTransit = ops.createOrder({
    ...base,
    status: "out_for_delivery",
    total: real(450),
    pickupDate: dayFromToday(-2),
    pickupTime: "09:00",
    createdAt: hoursAgo(50),
    partner: { name: "Imran Sheikh", phone: "919876500022" },
    contactAllowed: true,
    live: { lat: 12.9733, lng: 77.6011, lastSeenSeconds: 45 },
  });
  ops.issueBill(String(inTransit.code), "invoice");

  const withQr = ops.createOrder({
    ...base,
    status: "delivered",
    total: "560.00",
    pickupDate: dayFromToday(-5),
    pickupTime: "11:15",
    createdAt: hoursAgo(120),
    partner: { name: "Imran Sheikh", phone: "919876500022" },
  });
  const qrCode = String(withQr.code);
  // The amount in the QR code repeats the order's total; changing one means changing the other.
  const upiQr = await upiQrDataUri(qrCode, "560.00");
  // The lines add up to the total: 299.50 + 5 × 40 + 2 × 45.5 = 590.50, and the discount of 30.50
  // leaves 560.00.
  const qrItems = [
    { name: "Silk Saree - Dry Clean", qty: 1, unit: "pc", price: "299.50", lineTotal: "299.50" },
    { name: "Shirt - Wash & Iron", qty: 5, unit: "pc", price: 40, lineTotal: 200 },
    { name: "Trousers - Wash & Iron", qty: 2, unit: "pc", price: 45.5, lineTotal: real(91) },
  ];
  ops.issueBill(qrCode, "invoice", {
    items: qrItems,
    discount: "30.50",
    upiQr,
    totalFormatted: "Rs. 560.00",
    issuedAt: hoursAgo(100),
  });
  // Issued four hours after the invoice (96 against 100 hours ago), with the same items and
  // discount so that the two bills agree.
  ops.issueBill(qrCode, "receipt", {
    items: qrItems,
    discount: "30.50",
    upiQr,
    paymentMode: "UPI",
    paymentCollected: "560.00",
    issuedAt: hoursAgo(96),
  });

  // The rating is handed over at creation, before the receipt is issued below; `rateOrder` by
  // contrast answers "no_receipt" until there is one.
  const rated = ops.createOrder({
    ...base,
    status: "delivered",
    total: 380,
    pickupDate: dayFromToday(-12),
    pickupTime: "08:45",
    createdAt: hoursAgo(300),
    partner: { name: "Ravi Kumar", phone: "919876500011" },
    rating: { rating: 4, comment: "On time, polite." },
  });
  ops.issueBill(String(rated.code), "invoice", { issuedAt: hoursAgo(280) });
  ops.issueBill(String(rated.code), "receipt", {
    paymentMode: "Cash",
    paymentCollected: 380,
    issuedAt: hoursAgo(276),
  });

  // Created without a status and then moved to "cancelled" in a step of its own.
  const calledOff = ops.createOrder({
    ...base,
    total: 150,
    pickupDate: dayFromToday(-3),
    pickupTime: "15:00",
    createdAt: hoursAgo(80),
  });
  ops.advanceOrder(String(calledOff.code), "cancelled");

  ops.publishFlashCard({
    title: "Welcome to Sudoria",
    message: "Get 10% off your first dry-cleaning order this week.",
    imageUrl: DEMO_SITE.logo_path,
    ctaText: "See rates",
    ctaUrl: "https://sudoria.example/rates",
    showMode: "one_time",
  });
}

/** Seeds a new database once; later starts keep whatever is stored. */
export async function seedOnce(
  db: Db,
  ops: OperatorOps,
  seed: SeedName,
  login: { email: string; password: string },
): Promise<void> {
  if (isSeeded(db)) return;
  if (seed === "demo") await seedDemo(ops, login);
  // Written only after the demo data is complete, so an error in `seedDemo` leaves the database
  // unmarked and the next start tries again. With "empty" the marker is all that is stored, and
  // choosing "demo" later does nothing.
  markSeeded(db, seed);
}
