export interface SmsMessage {
  mobile: string;
  text: string;
  sent_at: string;
}

const keptPerNumber = 20;

/** Development only: the SMS messages the service would have sent, newest last. */
export class SmsOutbox {
  private readonly messages = new Map<string, SmsMessage[]>();

  add(message: SmsMessage): void {
    const list = this.messages.get(message.mobile) ?? [];
    list.push(message);
    if (list.length > keptPerNumber) list.shift();
    this.messages.set(message.mobile, list);
  }

  of(mobile: string): SmsMessage[] {
    return [...(this.messages.get(mobile) ?? [])];
  }
}

/** The code message in the WebOTP form: its last line is "@" + host + " #" + code. */
export function codeMessage(code: string, host: string): string {
  return `کد ورود شما به کسترل: ${code}\nاین کد را در اختیار دیگران قرار ندهید.\n\n@${host} #${code}`;
}
