/*
 * Lets the signed-in account read its own record and subscription, and edit its names, email and
 * password. Both routes take the user id from session(), so the request body cannot name another
 * account. The update checks its input first, writes once through updateDetails, then reads the
 * row again and answers with the same members as the read, plus needs_verification.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { invalid, ok } from "../http/envelope";
import { mobile, typedRoutes } from "../http/schemas";
import { session } from "../http/session";
import { hashPassword } from "../auth/secrets";
import { passwordProblem } from "../auth/passwordRules";
import { subscriptionRecord, userRecord } from "../auth/userRecord";
import type { UserRow } from "../auth/accounts";

export async function userRoutes(fastify: FastifyInstance, context: ServiceContext): Promise<void> {
  const app = typedRoutes(fastify);
  const active = context.activeSubscriptions;
  // Present only while a subscription runs, so the app reads it as an optional member.
  const activeMember = (userId: number) => {
    // of() reads the clock on each call, so the answer belongs to this request and must not be
    // kept.
    const running = active.of(userId);
    return running ? { active_subscription: running } : {};
  };

  app.get("/api/v1/user", async (request) => {
    const { userId } = session(context, request, true);
    const user = context.accounts.user(userId) as UserRow;
    return ok({
      user: userRecord(user),
      subscription: subscriptionRecord(context.accounts, userId),
      ...activeMember(userId),
    });
  });

  app.post(
    "/api/v1/user/update",
    {
      schema: {
        body: {
          type: "object",
          required: ["mobile"],
          properties: {
            mobile,
            email: { type: ["string", "null"], maxLength: 254, pattern: "^$|^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$" },
            f_name: { type: "string", maxLength: 100 },
            l_name: { type: "string", maxLength: 100 },
            password: { type: "string", maxLength: 128 },
            password_confirmation: { type: "string", maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const { userId } = session(context, request, true);
      const body = request.body;
      const user = context.accounts.user(userId) as UserRow;
      // Changing the number would need a code sent to the new one; this service does not offer that.
      if (body.mobile !== user.mobile) throw invalid("تغییر شماره موبایل از این بخش ممکن نیست");
      const hasNames = body.f_name !== undefined || body.l_name !== undefined;
      const hasPassword = body.password !== undefined;
      // An email alone does not get past this: a body with only mobile and email stops here. An
      // empty password string counts as given and goes on to passwordProblem.
      if (!hasNames && !hasPassword) throw invalid("نام یا رمز عبور جدید را وارد کنید");
      let passwordHash: string | undefined;
      if (hasPassword) {
        const problem = passwordProblem(body.password as string);
        if (problem) throw invalid(problem);
        if (body.password !== body.password_confirmation) throw invalid("تکرار رمز عبور با رمز عبور یکسان نیست");
        passwordHash = await hashPassword(body.password as string);
      }
      // A name left out keeps its stored value: with "A" and "B" stored, f_name " C " alone gives
      // "C" and "B". An account with no stored last name must send one too.
      let fName = user.f_name ?? "";
      let lName = user.l_name ?? "";
      if (hasNames) {
        fName = (body.f_name ?? fName).trim();
        lName = (body.l_name ?? lName).trim();
        if (fName === "" || lName === "") throw invalid("نام و نام خانوادگی را وارد کنید");
      }
      // Parts that were not sent add no key at all. An absent email adds none, while null and ""
      // both arrive as null.
      const emailChanged = context.accounts.updateDetails(userId, {
        ...(hasNames ? { names: { fName, lName } } : {}),
        ...(passwordHash ? { passwordHash } : {}),
        ...(body.email === undefined ? {} : { email: body.email || null }),
      });
      const updated = context.accounts.user(userId) as UserRow;
      // A cleared email asks for no verification, since the fresh row then holds null.
      return ok(
        {
          user: userRecord(updated),
          subscription: subscriptionRecord(context.accounts, userId),
          ...activeMember(userId),
          needs_verification: { mobile: false, email: emailChanged && updated.email !== null },
        },
        hasPassword && !hasNames ? "رمز عبور با موفقیت تغییر کرد" : "ویرایش اطلاعات با موفقیت انجام شد",
      );
    },
  );
}
