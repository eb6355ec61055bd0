import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context";
import { invalid, notFound, ok, refused, ServiceError } from "../http/envelope";
import { profileId } from "../http/schemas";
import { ownProfile, session } from "../http/session";
import { bankNames, type BankName, type PaymentGateway } from "../subscription/gateways";
import { rial } from "../subscription/money";
import { tooManyOpenPayments, type PaymentRow } from "../subscription/payments";
import { resolveReturnAddress } from "../subscription/returnAddress";

interface DiscountBody {
  profile_id?: number;
  package_id: number;
  code: string;
}

interface PurchaseBody {
  profile_id?: number;
  package_id: number;
  gateway: BankName;
  discount_code?: string | null;
  return_url: string;
}

interface VerifyBody {
  profile_id?: number;
  authority: string;
}

const packageId = { type: "integer", minimum: 1, maximum: 2_147_483_647 } as const;
const code = { type: "string", maxLength: 64 } as const;

export const paymentMessages = {
  noPackage: "اشتراک مورد نظر یافت نشد",
  noGateway: "درگاه پرداخت در دسترس نیست",
  badReturn: "آدرس بازگشت به برنامه مجاز نیست",
  accepted: "کد تخفیف اعمال شد",
  toGateway: "در حال انتقال به درگاه پرداخت",
  noPayment: "پرداخت یافت نشد",
  paid: "پرداخت با موفقیت انجام شد",
  cancelled: "پرداخت توسط شما لغو شد",
  expired: "مهلت پرداخت به پایان رسیده است",
  failed: "مبلغ پرداخت شده با مبلغ سفارش یکسان نیست",
  pending: "پرداخت هنوز انجام نشده است",
  tooManyOpen: tooManyOpenPayments,
} as const;

/** The caller's account, checking the profile when one is named. */
function accountOf(context: ServiceContext, request: FastifyRequest, profile: number | undefined): number {
  const { userId } = session(context, request, true);
  if (profile !== undefined) ownProfile(context, userId, profile);
  return userId;
}

/** Discount check, purchase and verification of subscription packages. */
export async function paymentRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { settings, packages, discounts, payments, sandbox } = context;
  const active = context.activeSubscriptions;
  // Only the sandbox stands in for the banks; a real gateway is plugged in here per bank.
  const gatewayOf = (_bank: BankName): PaymentGateway | null => settings.paymentGateway ?? sandbox;

  const packageOf = (id: number) => {
    const item = packages.find(id);
    if (!item) throw notFound(paymentMessages.noPackage);
    return item;
  };

  app.post<{ Body: DiscountBody }>(
    "/api/v1/vod/subscription/discount",
    {
      schema: {
        body: {
          type: "object",
          required: ["package_id", "code"],
          properties: { profile_id: profileId, package_id: packageId, code: { ...code, minLength: 1 } },
        },
      },
    },
    async (request) => {
      accountOf(context, request, request.body.profile_id);
      const item = packageOf(request.body.package_id);
      const checked = discounts.check(request.body.code, item);
      if (!checked.ok) return refused(checked.message);
      return ok(
        {
          code: checked.code,
          package_id: item.id,
          package_amount: rial(checked.packageAmount),
          discount_amount: rial(checked.packageAmount - checked.amount),
          amount: rial(checked.amount),
        },
        paymentMessages.accepted,
      );
    },
  );

  app.post<{ Body: PurchaseBody }>(
    "/api/v1/vod/subscription/purchase",
    {
      schema: {
        body: {
          type: "object",
          required: ["package_id", "gateway", "return_url"],
          properties: {
            profile_id: profileId,
            package_id: packageId,
            gateway: { type: "string", enum: bankNames },
            discount_code: { type: ["string", "null"], maxLength: 64 },
            return_url: { type: "string", maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      const userId = accountOf(context, request, request.body.profile_id);
      const item = packageOf(request.body.package_id);
      const returnUrl = resolveReturnAddress(request.body.return_url, request.publicOrigin, settings.corsOrigins);
      if (returnUrl === undefined) throw invalid(paymentMessages.badReturn);
      const gateway = gatewayOf(request.body.gateway);
      if (!gateway) throw new ServiceError(503, paymentMessages.noGateway);
      const created = payments.open(
        { userId, item, bank: request.body.gateway, returnUrl, typedCode: request.body.discount_code?.trim() ?? "" },
        discounts,
      );
      if (!created.ok)
        return refused(created.message === "tooManyOpen" ? paymentMessages.tooManyOpen : created.message);
      const { payment } = created;
      const gatewayUrl = await gateway.start({
        authority: payment.authority,
        bank: payment.bank,
        amount: payment.amount,
        returnUrl: payment.return_url,
        expiresAt: payment.expires_at,
      });
      return ok(
        {
          authority: payment.authority,
          gateway: payment.bank,
          gateway_url: gatewayUrl,
          package_id: item.id,
          amount: rial(payment.amount),
          discount_code: payment.discount_code,
          expires_at: new Date(payment.expires_at).toISOString(),
        },
        paymentMessages.toGateway,
      );
    },
  );

  const outcome = (payment: PaymentRow) => {
    if (payment.status !== "paid") {
      return refused(paymentMessages[payment.status], { authority: payment.authority, status: payment.status });
    }
    const item = packageOf(payment.package_id);
    const subscription = active.of(payment.user_id);
    return ok(
      {
        authority: payment.authority,
        status: payment.status,
        ref_id: payment.ref_id,
        amount: rial(payment.amount),
        package_id: item.id,
        package_name: item.name,
        ...(subscription ? { active_subscription: subscription } : {}),
      },
      paymentMessages.paid,
    );
  };

  app.post<{ Body: VerifyBody }>(
    "/api/v1/vod/subscription/verify",
    {
      schema: {
        body: {
          type: "object",
          required: ["authority"],
          properties: {
            profile_id: profileId,
            authority: { type: "string", minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" },
          },
        },
      },
    },
    async (request) => {
      const userId = accountOf(context, request, request.body.profile_id);
      const payment = payments.find(request.body.authority);
      // Another account's payment is answered as if it did not exist.
      if (!payment || payment.user_id !== userId) throw notFound(paymentMessages.noPayment);
      if (payment.status !== "pending") return outcome(payment);
      const gateway = gatewayOf(payment.bank);
      if (!gateway) throw new ServiceError(503, paymentMessages.noGateway);
      const bank = await gateway.inquire(payment.authority);
      if (bank.state === "paid") {
        if (bank.amount !== payment.amount) return outcome(payments.closeUnpaid(payment, "failed"));
        return outcome(payments.settle(payment, packageOf(payment.package_id), bank.refId));
      }
      if (bank.state === "cancelled") return outcome(payments.closeUnpaid(payment, "cancelled"));
      if (payment.expires_at <= settings.now()) return outcome(payments.closeUnpaid(payment, "expired"));
      return outcome(payment);
    },
  );
}
