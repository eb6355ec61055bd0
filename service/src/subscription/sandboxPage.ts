import { banks, type BankName } from "./gateways";
import { rial } from "./money";

/** The merchant's name as the bank's page shows it. */
export const merchantName = "کسترل";

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export interface SandboxPageInput {
  bank: BankName;
  authority: string;
  amount: number;
  notice?: string;
  /** The form's one-time token. */
  token: string;
}

/** Where the pages' stylesheet is served: the service's policy allows no inline style. */
export const sandboxStylesheetPath = "/__dev/gateway/page.css";

export const sandboxStylesheet = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f2f4f7; color: #1d2530; }
  main { max-width: 420px; margin: 40px auto; padding: 24px; background: #fff; border-radius: 12px; }
  h1 { font-size: 18px; margin: 0 0 16px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; margin: 0 0 24px; }
  dt { color: #5b6675; }
  dd { margin: 0; font-weight: bold; }
  .notice { padding: 12px; border-radius: 8px; background: #fff4d6; margin: 0 0 16px; }
  .buttons { display: flex; gap: 12px; }
  button { flex: 1; font: inherit; padding: 12px; border: 0; border-radius: 8px; cursor: pointer; }
  .pay { background: #0a7d38; color: #fff; }
  .cancel { background: #e3e7ec; color: #1d2530; }
`;

/**
 * The sandbox bank's payment page: a plain form with no script, so it passes the service's content policy.
 * Its two buttons post the payer's decision, which sends the payer back to the app.
 */
export function sandboxPage(input: SandboxPageInput): string {
  const action = `/__dev/gateway/${banks[input.bank]}/decide`;
  const notice = input.notice ? `<p class="notice" role="status">${escapeHtml(input.notice)}</p>` : "";
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>درگاه پرداخت ${escapeHtml(input.bank)}</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${sandboxStylesheetPath}">
</head>
<body>
<main>
<h1>درگاه پرداخت آزمایشی بانک ${escapeHtml(input.bank)}</h1>
${notice}
<dl>
<dt>پذیرنده</dt><dd data-field="merchant">${escapeHtml(merchantName)}</dd>
<dt>مبلغ</dt><dd data-field="amount">${escapeHtml(rial(input.amount))} ریال</dd>
<dt>شماره‌ی تراکنش</dt><dd data-field="authority" dir="ltr">${escapeHtml(input.authority)}</dd>
</dl>
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="authority" value="${escapeHtml(input.authority)}">
<input type="hidden" name="amount" value="${escapeHtml(String(input.amount))}">
<input type="hidden" name="token" value="${escapeHtml(input.token)}">
<div class="buttons">
<button type="submit" class="pay" name="decision" value="pay">پرداخت</button>
<button type="submit" class="cancel" name="decision" value="cancel">انصراف</button>
</div>
</form>
</main>
</body>
</html>
`;
}

/** A page with one heading: an address that names no open payment, or a post the bank refuses. */
export function sandboxNoticePage(heading: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head><meta charset="utf-8"><title>${escapeHtml(heading)}</title><link rel="icon" href="data:,">
<link rel="stylesheet" href="${sandboxStylesheetPath}"></head>
<body><main><h1>${escapeHtml(heading)}</h1></main></body>
</html>
`;
}

export const sandboxMissingPage = () => sandboxNoticePage("تراکنش یافت نشد");
