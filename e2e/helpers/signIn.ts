import { randomInt } from "node:crypto";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect } from "../fixtures";

/** A viewer of the journeys: a number nobody else uses, and the details a new account is completed with. */
export interface Viewer {
  mobile: string;
  firstName: string;
  lastName: string;
  password: string;
}

/** A fresh viewer with a random 09... number, so journeys never share an account. */
export function newViewer(overrides: Partial<Viewer> = {}): Viewer {
  const digits = String(randomInt(0, 100_000_000)).padStart(8, "0");
  return { mobile: `093${digits}`, firstName: "مهسا", lastName: "رحیمی", password: "Kestrel1", ...overrides };
}

interface OutboxReply {
  data?: { messages?: { text: string }[] };
}

/** The SMS texts the development service "sent" to a number, oldest first. */
export async function smsTexts(request: APIRequestContext, mobile: string): Promise<string[]> {
  const reply = await request.get(`/__dev/sms?mobile=${encodeURIComponent(mobile)}`);
  expect(reply.ok(), `the development SMS outbox answered ${reply.status()}`).toBe(true);
  const body = (await reply.json()) as OutboxReply;
  return (body.data?.messages ?? []).map((message) => message.text);
}

/** Waits for SMS number `count` (1-based) to a number and returns the code it carries. */
export async function waitForCode(request: APIRequestContext, mobile: string, count: number): Promise<string> {
  let texts: string[] = [];
  await expect
    .poll(async () => (texts = await smsTexts(request, mobile)).length, { message: `SMS ${count} to ${mobile}` })
    .toBeGreaterThanOrEqual(count);
  const text = texts[count - 1] ?? "";
  const code = /#([0-9]{4,8})\s*$/.exec(text)?.[1] ?? /[0-9]{6}/.exec(text)?.[0];
  if (!code) throw new Error(`SMS ${count} to ${mobile} carries no code: ${JSON.stringify(text)}`);
  return code;
}

/** The visible screen with this data-screen name (covered routes stay mounted but hidden). */
export function screen(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]:visible`);
}

/** Opens the app and waits for the phone entry screen (after the start screen's splash). */
export async function openPhoneEntry(page: Page): Promise<void> {
  await page.goto("/");
  await expect(screen(page, "login")).toBeVisible({ timeout: 15_000 });
}

/** Types the number on the phone entry screen and asks for a code; returns how many SMS there were before. */
export async function requestCode(page: Page, mobile: string): Promise<number> {
  const before = (await smsTexts(page.request, mobile)).length;
  await screen(page, "login").getByTestId("mobile").fill(mobile);
  await screen(page, "login").getByTestId("send-code").click();
  await expect(screen(page, "sms-verification")).toBeVisible();
  return before;
}

/** Types a code into the six boxes; the sixth digit sends it (a shorter code is sent with the button). */
export async function enterCode(page: Page, code: string): Promise<void> {
  const boxes = screen(page, "sms-verification");
  for (const [index, digit] of [...code.slice(0, 6)].entries()) await boxes.getByTestId(`otp-box-${index}`).fill(digit);
  if (code.length < 6) await boxes.getByTestId("verify-code").click();
}

/** Fills the registration form of a new viewer and saves it. */
export async function completeRegistration(page: Page, viewer: Viewer): Promise<void> {
  const form = screen(page, "completion-info");
  await form.getByTestId("first-name").fill(viewer.firstName);
  await form.getByTestId("last-name").fill(viewer.lastName);
  await form.getByTestId("password").fill(viewer.password);
  await form.getByTestId("save-details").click();
}

/**
 * Chooses a profile on the profile selection screen (the first one when no name is given); a locked one
 * needs its password.
 */
export async function chooseProfile(page: Page, name?: string, password?: string): Promise<void> {
  const grid = screen(page, "profile-selection").getByTestId("profile-grid");
  const card = name
    ? grid.getByTestId("profile-card").filter({ hasText: name }).first()
    : grid.getByTestId("profile-card").first();
  await card.getByRole("button").first().click();
  if (password === undefined) return;
  const prompt = page.getByTestId("profile-lock-prompt");
  await prompt.getByTestId("profile-lock-password").fill(password);
  await prompt.getByTestId("profile-lock-confirm").click();
}

export interface SignInOptions {
  /** The profile to choose when the app asks (the first one otherwise). */
  profile?: string;
  /** The lock password of that profile, when it is locked. */
  profilePassword?: string;
}

/**
 * Signs a viewer in through the interface: phone entry, the code from the development outbox, the
 * registration form for a new number, profile selection, and the home page. Returns whether the number
 * was new. The service lets a number ask for a code once a minute: give each journey its own number
 * (`newViewer()`), or wait a minute before signing the same number in again.
 */
export async function signIn(page: Page, viewer: Viewer, options: SignInOptions = {}): Promise<{ isNewUser: boolean }> {
  await openPhoneEntry(page);
  const before = await requestCode(page, viewer.mobile);
  await enterCode(page, await waitForCode(page.request, viewer.mobile, before + 1));

  const registration = screen(page, "completion-info");
  const selection = screen(page, "profile-selection");
  const home = screen(page, "home");
  await expect(registration.or(selection).or(home).first()).toBeVisible({ timeout: 15_000 });
  const isNewUser = await registration.isVisible();
  if (isNewUser) await completeRegistration(page, viewer);

  await expect(selection.or(home).first()).toBeVisible({ timeout: 15_000 });
  if (await selection.isVisible()) await chooseProfile(page, options.profile, options.profilePassword);
  await expect(home).toBeVisible({ timeout: 15_000 });
  return { isNewUser };
}
