/*
 * Turns whatever a route, hook or parser throws into a status and an envelope. The checks run from
 * the most specific to the least: the service's own errors, then schema failures, then errors
 * known only by their status. What is left is logged and answered as a 500.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { messages, ServiceError } from "./envelope";

/** Persian message for a validation failure, by the member that failed. */
function validationMessage(error: FastifyError): string {
  // The params are searched too because a missing member has no path of its own: without `mobile`
  // the path is empty and the params are {"missingProperty":"mobile"}. The first pattern that
  // matches decides.
  const where = `${error.validation?.[0]?.instancePath ?? ""} ${JSON.stringify(error.validation?.[0]?.params ?? {})}`;
  if (/mobile/.test(where)) return "شماره موبایل معتبر نیست";
  if (/\bcode\b/.test(where)) return "کد تایید باید شش رقم باشد";
  if (/profile_id|profile\b/.test(where)) return "شناسه پروفایل معتبر نیست";
  if (/email/.test(where)) return "ایمیل معتبر نیست";
  return messages.invalidInput;
}

function sendError(request: FastifyRequest, reply: FastifyReply, error: FastifyError | ServiceError | Error) {
  if (error instanceof ServiceError) {
    const body: Record<string, unknown> = { success: false, message: error.message };
    if (error.data !== undefined) body.data = error.data;
    return reply.code(error.statusCode).send(body);
  }
  const fastifyError = error as FastifyError;
  // Must come before the status checks: Fastify gives validation errors status 400, which would
  // end as the bad JSON message.
  if (fastifyError.validation) {
    const first = fastifyError.validation[0];
    return reply.code(422).send({
      success: false,
      message: validationMessage(fastifyError),
      data: {
        errors: [
          {
            field: `${fastifyError.validationContext ?? ""}${first?.instancePath ?? ""}`,
            reason: first?.message ?? "",
          },
        ],
      },
    });
  }
  // An ordinary Error has no statusCode, so it counts as a 500.
  const status = fastifyError.statusCode ?? 500;
  if (status === 413) return reply.code(413).send({ success: false, message: messages.tooLarge });
  if (status === 415) return reply.code(415).send({ success: false, message: "نوع محتوای درخواست پشتیبانی نمی شود" });
  if (status === 408) return reply.code(408).send({ success: false, message: messages.timeout });
  // The remaining client errors fold into 400, so a 406 leaves as 400; only 404 keeps its number.
  if (status >= 400 && status < 500) {
    return reply
      .code(status === 404 ? 404 : 400)
      .send({ success: false, message: status === 404 ? messages.notFound : messages.badJson });
  }
  // A 5xx hides its cause from the client and logs it.
  request.log.error({ err: error }, "request failed");
  return reply.code(500).send({ success: false, message: messages.internal });
}

/** Every failure leaves as the envelope with a Persian message. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => sendError(request, reply, error));
}
