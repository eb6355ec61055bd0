import { config } from "../config";
import { preferencesStore } from "../platform/preferencesStore";
import { takeStartQuery } from "../platform/startAddress";

/*
 * A payment leaves the app for the gateway's page in the same tab and comes back with a full page load. The
 * return address carries `payment=return`; the gateway adds the payment's `authority` and a `status` hint.
 * Start-up takes them out of the address, the bootstrap restores the session and then opens the outcome
 * screen, which asks the service what became of the payment: the address alone is never believed.
 */

/** The query member that marks the gateway's return. */
const marker = "payment";
const markerValue = "return";

/** Where the app keeps what the return needs and the address cannot carry. */
const pendingKey = "pending_payment";

export interface PaymentReturn {
  authority: string;
  /** The gateway's "OK" or "NOK": a hint only. */
  status: string;
}

/** A payment sent to the gateway: its authority and the title the viewer was buying for, if any. */
export interface PendingPayment {
  authority: string;
  videoId?: string;
}

let captured: PaymentReturn | undefined;

/** The return address given with a purchase: a path when the service serves this page, the full address otherwise. */
export function paymentReturnUrl(): string {
  const page = new URL(typeof location !== "undefined" ? location.href : `${config.apiBaseUrl}/`);
  const address = new URL(page.pathname, page);
  address.searchParams.set(marker, markerValue);
  const sameOrigin = new URL(config.apiBaseUrl, page).origin === page.origin;
  return sameOrigin ? address.pathname + address.search : address.href;
}

/** Start-up: takes a gateway's return out of the page address and keeps it for the bootstrap. */
export function capturePaymentReturn(): void {
  const query = takeStartQuery([marker, "authority", "status"]);
  const authority = query.get("authority");
  if (query.get(marker) !== markerValue || !authority) return;
  captured = { authority, status: query.get("status") ?? "" };
}

/** The return captured at start-up, handed out once. */
export function takePaymentReturn(): PaymentReturn | undefined {
  const taken = captured;
  captured = undefined;
  return taken;
}

/** Sets the return as start-up captures it (tests; a native shell that hears of the return another way). */
export function setPaymentReturn(value: PaymentReturn | undefined): void {
  captured = value;
}

export async function savePendingPayment(pending: PendingPayment): Promise<void> {
  await preferencesStore().setString(pendingKey, JSON.stringify(pending));
}

/** The payment sent to the gateway with this authority, or undefined (another one, none, or unreadable). */
export async function pendingPaymentOf(authority: string): Promise<PendingPayment | undefined> {
  const text = await preferencesStore().getString(pendingKey);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const record = value as Record<string, unknown>;
    if (record["authority"] !== authority) return undefined;
    const videoId = typeof record["videoId"] === "string" ? record["videoId"] : undefined;
    return { authority, videoId };
  } catch {
    return undefined;
  }
}

export async function forgetPendingPayment(): Promise<void> {
  await preferencesStore().remove(pendingKey);
}
