import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context";
import { bankOfSlug } from "../subscription/gateways";
import { returnAddressWith } from "../subscription/returnAddress";
import {
  sandboxMissingPage,
  sandboxNoticePage,
  sandboxPage,
  sandboxStylesheet,
  sandboxStylesheetPath,
} from "../subscription/sandboxPage";

const expiredNotice = "مهلت پرداخت به پایان رسیده است";
const closedNotice = "این تراکنش پیش‌تر انجام شده است";
const badRequestHeading = "درخواست نامعتبر است";
const refusedFormHeading = "این فرم پذیرفته نمی‌شود؛ صفحه‌ی پرداخت را دوباره باز کنید";

const formType = "application/x-www-form-urlencoded";

/** A member of a parsed query or form, when it is one text; a repeated or nested member is not. */
function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * Whether a decision comes from the bank's own page: a form post whose Origin is this service (the page's
 * origin, or the public one behind a proxy). A JSON post, a post from another site or one with no Origin is not.
 */
function fromOwnPage(request: FastifyRequest): boolean {
  const type = String(request.headers["content-type"] ?? "")
    .split(";")[0]
    ?.trim()
    .toLowerCase();
  const origin = request.headers.origin;
  if (type !== formType || typeof origin !== "string") return false;
  const host = request.headers.host;
  return origin === request.publicOrigin || (host !== undefined && origin === `${request.protocol}://${host}`);
}

function htmlPage(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).header("Cache-Control", "no-store").type("text/html; charset=utf-8").send(body);
}

/** The sandbox banks' payment pages, served outside production in place of the real gateways. */
export async function sandboxGatewayRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const gateway = context.sandbox;
  if (!gateway) throw new Error("The sandbox gateway is built only outside production.");

  // A bank's page posts an HTML form; a repeated member stays a list, so it cannot pass for one text.
  app.addContentTypeParser(formType, { parseAs: "string", bodyLimit: 4096 }, (_request, body, done) => {
    const form: Record<string, string | string[]> = {};
    for (const [key, value] of new URLSearchParams(typeof body === "string" ? body : body.toString("utf8"))) {
      const existing = form[key];
      form[key] = existing === undefined ? value : [...(Array.isArray(existing) ? existing : [existing]), value];
    }
    done(null, form);
  });

  const transactionAt = (slug: string, authority: string) => {
    const bank = bankOfSlug(slug);
    const found = bank ? gateway.transaction(authority) : undefined;
    return found && found.bank === bank ? found : undefined;
  };

  app.get(sandboxStylesheetPath, async (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("Cache-Control", "no-cache").send(sandboxStylesheet),
  );

  app.get<{ Params: { bank: string }; Querystring: Record<string, unknown> }>(
    "/__dev/gateway/:bank",
    async (request, reply) => {
      const authority = text(request.query.authority);
      if (authority === undefined) return htmlPage(reply, 400, sandboxNoticePage(badRequestHeading));
      const found = transactionAt(request.params.bank, authority);
      if (!found) return htmlPage(reply, 404, sandboxMissingPage());
      const notice =
        found.state !== "open" ? closedNotice : found.expires_at <= context.settings.now() ? expiredNotice : undefined;
      const token = gateway.issueFormToken(found.authority);
      return htmlPage(
        reply,
        200,
        sandboxPage({ bank: found.bank, authority: found.authority, amount: found.amount, notice, token }),
      );
    },
  );

  app.post<{ Params: { bank: string }; Body: Record<string, unknown> | undefined }>(
    "/__dev/gateway/:bank/decide",
    async (request, reply) => {
      const form = typeof request.body === "object" && request.body !== null ? request.body : {};
      const [authority, amount, decision, token] = ["authority", "amount", "decision", "token"].map((key) =>
        text(form[key]),
      );
      if (authority === undefined) return htmlPage(reply, 400, sandboxNoticePage(badRequestHeading));
      if (!fromOwnPage(request) || token === undefined) {
        return htmlPage(reply, 403, sandboxNoticePage(refusedFormHeading));
      }
      const found = transactionAt(request.params.bank, authority);
      if (!found) return htmlPage(reply, 404, sandboxMissingPage());
      if (!gateway.spendFormToken(found.authority, token)) {
        return htmlPage(reply, 403, sandboxNoticePage(refusedFormHeading));
      }
      const posted = /^\d{1,15}$/.test(amount ?? "") ? Number(amount) : 0;
      const paid = gateway.settleOnPage(found.authority, decision === "pay" ? "pay" : "cancel", posted);
      return reply.redirect(returnAddressWith(found.return_url, found.authority, paid ? "OK" : "NOK"), 303);
    },
  );
}
