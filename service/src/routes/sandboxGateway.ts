import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { bankOfSlug, SandboxGateway } from "../subscription/gateways";
import { returnAddressWith } from "../subscription/returnAddress";
import { sandboxMissingPage, sandboxPage } from "../subscription/sandboxPage";

interface DecisionForm {
  authority?: string;
  amount?: string;
  decision?: string;
}

const expiredNotice = "مهلت پرداخت به پایان رسیده است";
const closedNotice = "این تراکنش پیش‌تر انجام شده است";

/** The sandbox banks' payment pages, served outside production in place of the real gateways. */
export async function sandboxGatewayRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const gateway = new SandboxGateway(context.db, context.settings.now);

  // A bank's page posts an HTML form, not JSON.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 4096 },
    (_request, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof text === "string" ? text : text.toString("utf8"))));
    },
  );

  const transactionAt = (slug: string, authority: string | undefined) => {
    const bank = bankOfSlug(slug);
    const found = bank && authority ? gateway.transaction(authority) : undefined;
    return found && found.bank === bank ? found : undefined;
  };

  app.get<{ Params: { bank: string }; Querystring: { authority?: string } }>(
    "/__dev/gateway/:bank",
    async (request, reply) => {
      reply.header("Cache-Control", "no-store").type("text/html; charset=utf-8");
      const found = transactionAt(request.params.bank, request.query.authority);
      if (!found) return reply.code(404).send(sandboxMissingPage());
      const notice =
        found.state !== "open" ? closedNotice : found.expires_at <= context.settings.now() ? expiredNotice : undefined;
      return sandboxPage({ bank: found.bank, authority: found.authority, amount: found.amount, notice });
    },
  );

  app.post<{ Params: { bank: string }; Body: DecisionForm }>("/__dev/gateway/:bank/decide", async (request, reply) => {
    const form = request.body ?? {};
    const found = transactionAt(request.params.bank, form.authority);
    if (!found) return reply.code(404).type("text/html; charset=utf-8").send(sandboxMissingPage());
    const posted = /^\d{1,15}$/.test(form.amount ?? "") ? Number(form.amount) : 0;
    const paid = gateway.settleOnPage(found.authority, form.decision === "pay" ? "pay" : "cancel", posted);
    return reply.redirect(returnAddressWith(found.return_url, found.authority, paid ? "OK" : "NOK"), 303);
  });
}
