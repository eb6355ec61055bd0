// A new viewer of the benches signs up through the interface, unthrottled.
import type { Page } from "playwright-core";

/** A new viewer signs up through the interface, unthrottled: phone, code from the outbox, names, first profile. */
export async function signUp(page: Page, origin: string): Promise<void> {
  const mobile = `0937${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`;
  await page.goto(`${origin}/`);
  await page.getByTestId("mobile").fill(mobile, { timeout: 20_000 });
  await page.getByTestId("send-code").click();
  let code: string | undefined;
  for (let i = 0; i < 40 && !code; i++) {
    const reply = (await (await fetch(`${origin}/__dev/sms?mobile=${mobile}`)).json()) as {
      data: { messages: { text: string }[] };
    };
    code = /#([0-9]{4,8})\s*$/.exec(reply.data.messages.at(-1)?.text ?? "")?.[1];
    if (!code) await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (!code) throw new Error(`No code reached ${mobile}`);
  for (const [index, digit] of [...code].entries()) await page.getByTestId(`otp-box-${index}`).fill(digit);
  // The code screen may send a complete code by itself; the button is pressed only when it is still waiting.
  await page
    .getByTestId("verify-code")
    .click({ timeout: 2000 })
    .catch(() => {});
  await page.getByTestId("first-name").fill("سارا", { timeout: 20_000 });
  await page.getByTestId("last-name").fill("کاظمی");
  await page.getByTestId("password").fill("Kestrel1");
  await page.getByTestId("save-details").click();
  await page
    .locator('[data-screen="profile-selection"]:visible [data-testid="profile-card"] button')
    .first()
    .click({ timeout: 20_000 });
  await page.locator('[data-screen="home"]:visible').waitFor({ timeout: 20_000 });
}
