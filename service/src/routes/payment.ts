/*
 * Registers the POST routes that price a discount code, buy a package or a single title, and
 * verify a payment. Both purchase routes work out the account and the priced item, then hand over
 * to `openPayment`, which records the payment before it asks the gateway for an address.
 * Verification later finds that payment by its authority, asks the bank about it while it is still
 * pending, and closes or settles it through `payments`. Lookup failures are thrown, while business
 * refusals are returned as `refused` replies.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context";
import { invalid, notFound, ok, refused, ServiceError } from "../http/envelope";
import type { FromSchema } from "json-schema-to-ts";
import { profileId, rowId, typedRoutes, videoIdParams } from "../http/schemas";
import { ownProfile, session, viewerOf } from "../http/session";
import type { Priced } from "../subscription/discounts";
import { bankNames, type BankName, type PaymentGateway } from "../subscription/gateways";
import { rial } from "../subscription/money";
import { tooManyOpenPayments, type PaymentRow, type Purchase } from "../subscription/payments";
import { resolveReturnAddress } from "../subscription/returnAddress";
import { visibleVideo } from "./videos";

const packageId = rowId;
const code = { type: "string", maxLength: 64 } as const;
const videoIdText = { type: "string", minLength: 1, maxLength: 100 } as const;

/**
 * The keys `cancelled`, `expired`, `failed` and `pending` double as payment statuses: `outcome`
 * indexes this object with `payment.status`. A new unpaid status therefore needs an entry here
 * under exactly the same name.
 */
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
  notSoldAlone: "این عنوان جداگانه فروخته نمی شود",
  owned: "این فیلم را پیش تر خریده اید",
  tooManyOpen: tooManyOpenPayments,
} as const;

/** The caller's account, checking the profile when one is named. */
function accountOf(context: ServiceContext, request: FastifyRequest, profile: number | undefined): number {
  const { userId } = session(context, request, true);
  // The result is dropped, so a profile of another account can only be turned away by an exception
  // from this call.
  if (profile !== undefined) ownProfile(context, userId, profile);
  return userId;
}

/** Discount check, purchase and verification of subscription packages and of titles sold alone. */
export async function paymentRoutes(fastify: FastifyInstance, context: ServiceContext): Promise<void> {
  const app = typedRoutes(fastify);
  const { settings, packages, discounts, payments, sandbox } = context;
  const active = context.activeSubscriptions;
  // Only the sandbox stands in for the banks; a real gateway is plugged in here per bank.
  const gatewayOf = (_bank: BankName): PaymentGateway | null => settings.paymentGateway ?? sandbox;

  // Throws instead of returning undefined, so callers can use the package without a check of their
  // own.
  const packageOf = (id: number) => {
    const item = packages.find(id);
    if (!item) throw notFound(paymentMessages.noPackage);
    return item;
  };

  /** A title the viewer may see that is sold alone, with its price; refused otherwise. */
  const titleForSale = (request: FastifyRequest, videoId: string, profile: number | undefined) => {
    const row = visibleVideo(context, viewerOf(context, request, profile), videoId);
    // Both conditions count: a title with a price but another access kind is refused, and the null
    // test also narrows `row.price` to a number for the line below.
    if (row.access !== "pay" || row.price === null) throw invalid(paymentMessages.notSoldAlone);
    // `id` is null because a title has no package id; a package goes to the discount check with
    // its own.
    return { row, priced: { id: null, amount: row.price } };
  };

  // Only previews a price: no payment is opened here, and the code has to be sent again with the
  // purchase. `oneOf` makes the schema reject a body that names both a package and a title, or
  // neither.
  app.post(
    "/api/v1/vod/subscription/discount",
    {
      schema: {
        body: {
          type: "object",
          required: ["code"],
          oneOf: [{ required: ["package_id"] }, { required: ["video_id"] }],
          properties: {
            profile_id: profileId,
            package_id: packageId,
            video_id: videoIdText,
            code: { ...code, minLength: 1 },
          },
        },
      },
    },
    async (request) => {
      // Called for its session and profile checks alone; the returned account id is not needed for
      // a preview.
      accountOf(context, request, request.body.profile_id);
      const { package_id, video_id } = request.body;
      // The schema guarantees `video_id` whenever `package_id` is absent, so the fallback is there
      // for the type checker.
      const item =
        package_id !== undefined
          ? packageOf(package_id)
          : titleForSale(request, video_id ?? "", request.body.profile_id).priced;
      const checked = discounts.check(request.body.code, item);
      if (!checked.ok) return refused(checked.message);
      // The discount is the difference of the two amounts: a list price of 500,000 with 400,000
      // left to pay is reported as a discount of 100,000.
      return ok(
        {
          code: checked.code,
          ...(package_id !== undefined ? { package_id } : { video_id }),
          package_amount: rial(checked.packageAmount),
          discount_amount: rial(checked.packageAmount - checked.amount),
          amount: rial(checked.amount),
        },
        paymentMessages.accepted,
      );
    },
  );

  // Shared by both purchase schemas, so their common fields are validated alike and either body
  // fits `openPayment`. The discount code may be left out or sent as null.
  const paymentBodyProperties = {
    profile_id: profileId,
    gateway: { type: "string", enum: bankNames },
    discount_code: { type: ["string", "null"], maxLength: 64 },
    return_url: { type: "string", maxLength: 2000 },
  } as const;
  // `as const` keeps the literal types that `FromSchema` needs to derive `PaymentBody`; without it
  // `type` would widen to a plain string.
  const paymentBody = {
    type: "object",
    required: ["gateway", "return_url"],
    properties: paymentBodyProperties,
  } as const;
  type PaymentBody = FromSchema<typeof paymentBody>;

  /**
   * Opens a payment of `item` for `purchase` at the chosen gateway: the open payments counted, the code checked
   * and the payment created in one transaction (so neither limit can be overrun), the amount always reckoned here.
   */
  const openPayment = async (
    request: FastifyRequest,
    body: PaymentBody,
    userId: number,
    purchase: Purchase,
    item: Priced,
  ) => {
    // The return address and the gateway are both checked before `payments.open`, so a request
    // refused for either leaves no payment behind. From here on the resolved address is used, not
    // the text the client sent.
    const returnUrl = resolveReturnAddress(body.return_url, request.publicOrigin, settings.corsOrigins);
    if (returnUrl === undefined) throw invalid(paymentMessages.badReturn);
    const gateway = gatewayOf(body.gateway);
    if (!gateway) throw new ServiceError(503, paymentMessages.noGateway);
    // A missing, null or blank code all arrive as the same empty text, and " OFF20 " arrives as
    // "OFF20".
    const created = payments.open(
      { userId, purchase, item, bank: body.gateway, returnUrl, typedCode: body.discount_code?.trim() ?? "" },
      discounts,
    );
    // A refusal is handed back, not thrown, and each purchase route turns it into its own
    // `refused` reply.
    if (!created.ok) return created;
    const { payment } = created;
    // The gateway is given the values of the stored row, not of the request, so the amount it is
    // asked to collect is the one verification later compares with.
    const gatewayUrl = await gateway.start({
      authority: payment.authority,
      bank: payment.bank,
      amount: payment.amount,
      returnUrl: payment.return_url,
      expiresAt: payment.expires_at,
    });
    return {
      ok: true as const,
      authority: payment.authority,
      gateway: payment.bank,
      gateway_url: gatewayUrl,
      amount: rial(payment.amount),
      discount_code: payment.discount_code,
      expires_at: new Date(payment.expires_at).toISOString(),
    };
  };

  app.post(
    "/api/v1/vod/subscription/purchase",
    {
      schema: {
        body: {
          type: "object",
          required: ["package_id", "gateway", "return_url"],
          properties: { ...paymentBodyProperties, package_id: packageId },
        },
      },
    },
    async (request) => {
      const userId = accountOf(context, request, request.body.profile_id);
      const item = packageOf(request.body.package_id);
      // The package serves twice: its id says what is bought and the item itself carries the
      // price. No amount is read from the body.
      const opened = await openPayment(request, request.body, userId, { packageId: item.id }, item);
      if (!opened.ok) return refused(opened.message);
      // Drops the internal `ok` flag and takes three fields out of the rest, so that `package_id`
      // can be placed between the gateway fields and the amount.
      const { ok: _opened, amount, discount_code, expires_at, ...started } = opened;
      return ok({ ...started, package_id: item.id, amount, discount_code, expires_at }, paymentMessages.toGateway);
    },
  );

  app.post(
    "/api/v1/vod/video/:videoId/purchase",
    {
      schema: {
        params: videoIdParams,
        body: paymentBody,
      },
    },
    async (request) => {
      const userId = accountOf(context, request, request.body.profile_id);
      const { row, priced } = titleForSale(request, request.params.videoId, request.body.profile_id);
      // Checked before a payment is opened, so a title the account already owns does not reach the
      // gateway. The id comes from the row found, not from the URL.
      if (context.accounts.purchases(userId).has(row.id)) return refused(paymentMessages.owned);
      const opened = await openPayment(request, request.body, userId, { videoId: row.id }, priced);
      if (!opened.ok) return refused(opened.message);
      const { ok: _opened, amount, discount_code, expires_at, ...started } = opened;
      return ok({ ...started, video_id: row.id, amount, discount_code, expires_at }, paymentMessages.toGateway);
    },
  );

  // Turns a payment row into the reply, whether it was closed just now or long ago. A pending row
  // is refused too, and the `status` sent along lets the client tell it from a final failure.
  const outcome = (payment: PaymentRow) => {
    if (payment.status !== "paid") {
      return refused(paymentMessages[payment.status], { authority: payment.authority, status: payment.status });
    }
    const settled = { authority: payment.authority, status: payment.status, ref_id: payment.ref_id };
    if (payment.video_id !== null) {
      // A title no longer in the catalogue gives an empty name instead of an error, because the
      // payment itself is still paid.
      const title = context.catalogue.videoById(payment.video_id);
      return ok(
        { ...settled, amount: rial(payment.amount), video_id: payment.video_id, video_title: title?.title ?? "" },
        paymentMessages.paid,
      );
    }
    const item = packageOf(payment.package_id ?? 0);
    // Read when the reply is built, so after a settlement it reflects the new state; the field is
    // left out when there is none.
    const subscription = active.of(payment.user_id);
    return ok(
      {
        ...settled,
        amount: rial(payment.amount),
        package_id: item.id,
        package_name: item.name,
        ...(subscription ? { active_subscription: subscription } : {}),
      },
      paymentMessages.paid,
    );
  };

  app.post(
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
      // A closed payment is answered from its row, so repeating the call neither asks the bank
      // again nor settles twice.
      if (payment.status !== "pending") return outcome(payment);
      const gateway = gatewayOf(payment.bank);
      if (!gateway) throw new ServiceError(503, paymentMessages.noGateway);
      const bank = await gateway.inquire(payment.authority);
      if (bank.state === "paid") {
        // The amounts must match exactly: an order of 500,000 that the bank reports as 450,000 is
        // closed as failed and reaches neither settle call.
        if (bank.amount !== payment.amount) return outcome(payments.closeUnpaid(payment, "failed"));
        if (payment.video_id !== null) return outcome(payments.settleTitle(payment, payment.video_id, bank.refId));
        return outcome(payments.settle(payment, packageOf(payment.package_id ?? 0), bank.refId));
      }
      if (bank.state === "cancelled") return outcome(payments.closeUnpaid(payment, "cancelled"));
      // Expiry is looked at only after the bank has reported neither paid nor cancelled, so a
      // payment made in time but verified late is still settled.
      if (payment.expires_at <= settings.now()) return outcome(payments.closeUnpaid(payment, "expired"));
      // Still open: the row is left untouched and the client may ask again.
      return outcome(payment);
    },
  );
}
