/** The outgoing links of the home shell: support chat on WhatsApp and the developer's web mail. */
import { encodeUriComponent } from "../../core_app/src/json";

export const SUPPORT_GREETING = "Hi, I need support.";

/** Click-to-chat link for `number`; only its ASCII digits are kept (+91 12345-67890 → /911234567890). */
export function supportWhatsAppLink(number: string, host: string): string {
  const digits = number.replace(/[^0-9]/g, "");
  return `https://${host}/${digits}?text=${encodeUriComponent(SUPPORT_GREETING)}`;
}

/** The web-mail compose link to the developer; the address goes as configured. */
export function developerMailLink(host: string, address: string): string {
  return `https://${host}/mail/?view=cm&fs=1&to=${address}`;
}
