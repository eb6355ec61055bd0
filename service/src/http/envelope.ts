/** Every reply is the envelope `success` / `data` / `message`; errors travel as ServiceError. */
export interface Envelope<T> {
  success: boolean;
  data?: T;
  message: string;
}

/**
 * Only the envelope is built here; the HTTP status is the caller's to set.
 */
export function ok<T>(data: T, message = "عملیات با موفقیت انجام شد"): Envelope<T> {
  return { success: true, data, message };
}

/**
 * Only undefined leaves `data` out: null, 0 or an empty list is still sent.
 */
export function refused<T>(message: string, data?: T): Envelope<T> {
  return data === undefined ? { success: false, message } : { success: false, data, message };
}

export const messages = {
  badJson: "درخواست قابل خواندن نیست",
  badQuery: "پارامترهای آدرس درخواست بیش از حد مجاز است",
  invalidInput: "اطلاعات ارسال شده معتبر نیست",
  unauthenticated: "ابتدا وارد حساب کاربری شوید",
  forbidden: "دسترسی ندارید",
  notFound: "مورد درخواستی یافت نشد",
  tooLarge: "حجم درخواست بیش از حد مجاز است",
  timeout: "زمان ارسال درخواست به پایان رسید",
  tooMany: "تعداد درخواست ها بیش از حد مجاز است، لطفا بعدا تلاش کنید",
  internal: "خطایی رخ داده مجددا تلاش نمایید",
  methodNotAllowed: "این روش درخواست پشتیبانی نمی شود",
} as const;

/** An error that becomes a reply with its status and Persian message. */
export class ServiceError extends Error {
  /**
   * Both `message` and `data` reach the client through sendError, so neither may hold internal
   * details.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/**
 * These helpers return the error and leave the throw to the caller: calling one without `throw`
 * refuses nothing.
 */
export const unauthenticated = () => new ServiceError(401, messages.unauthenticated);
export const forbidden = () => new ServiceError(403, messages.forbidden);
/**
 * The `string` annotation is needed: `messages` is `as const`, so the default alone would narrow
 * the parameter to that one literal.
 */
export const notFound = (message: string = messages.notFound) => new ServiceError(404, message);
export const invalid = (message: string = messages.invalidInput) => new ServiceError(422, message);
export const tooMany = (message: string = messages.tooMany) => new ServiceError(429, message);
