import { isIPv6 } from "node:net";

export interface HostHeader {
  /** Lower case; an IPv6 address keeps its brackets. */
  hostname: string;
  port?: number;
}

const label = "[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?";
const nameOrIPv4 = new RegExp(`^${label}(?:\\.${label})*$`);

/**
 * Reads a Host header as a host and an optional port, nothing else: userinfo ("localhost:1@attacker.example"),
 * a path or a port out of range gives undefined, so no other host can hide behind a loopback name.
 */
export function parseHostHeader(value: string): HostHeader | undefined {
  const text = value.toLowerCase();
  let hostname: string;
  let rest: string;
  if (text.startsWith("[")) {
    const close = text.indexOf("]");
    if (close < 0 || !isIPv6(text.slice(1, close))) return undefined;
    hostname = text.slice(0, close + 1);
    rest = text.slice(close + 1);
  } else {
    const colon = text.indexOf(":");
    hostname = colon < 0 ? text : text.slice(0, colon);
    rest = colon < 0 ? "" : text.slice(colon);
    if (hostname.length > 253 || !nameOrIPv4.test(hostname)) return undefined;
  }
  if (rest === "") return { hostname };
  const port = /^:(\d{1,5})$/.exec(rest)?.[1];
  if (port === undefined || Number(port) > 65_535 || Number(port) === 0) return undefined;
  return { hostname, port: Number(port) };
}
