import { test as base, expect } from "@playwright/test";

/**
 * Every journey fails on a console error, an uncaught page error or a Content-Security-Policy /
 * Trusted Types violation, so the policy holds on every screen the journeys reach.
 */
export const test = base.extend<{ pageProblems: string[] }>({
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") problems.push(`console error: ${message.text()}`);
      });
      page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          console.error(`securitypolicyviolation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use(problems);
      expect(problems, "the page reported problems").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Takes the problems a journey expects out of the page's list; anything left still fails the journey. */
export function allowProblems(problems: string[], expected: RegExp): void {
  problems.splice(0, problems.length, ...problems.filter((problem) => !expected.test(problem)));
}
