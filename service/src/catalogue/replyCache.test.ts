/*
 * Checks the reply cache's byte bound: eviction by last use, and a reply too large to keep. Build
 * callbacks that throw or set a flag reveal whether the cache had to build.
 */
import { describe, expect, it } from "vitest";
import { ReplyCache } from "./replyCache";

describe("the reply cache", () => {
  it("stays within its bytes, dropping the least recently used entry first", () => {
    const cache = new ReplyCache(4_000);
    // Entry "a" counts 2 × (1 + 317) + 96 = 732 bytes, so five such entries fit in 4,000 and the
    // loop below forces evictions.
    const build = (n: number) => () => ({ text: "ن".repeat(300), n });
    cache.get("a", build(1));
    cache.get("b", build(2));
    cache.get("c", build(3));
    // "a" is read again, so "b" is the oldest when room is needed.
    cache.get("a", () => {
      throw new Error("a is cached");
    });
    for (let i = 0; i < 20; i++) {
      cache.get(`more-${i}`, build(i));
      expect(cache.size).toBeLessThanOrEqual(4_000);
    }
    let rebuilt = false;
    cache.get("more-19", () => {
      rebuilt = true;
      return {};
    });
    expect(rebuilt).toBe(false);
    cache.get("b", () => {
      rebuilt = true;
      return {};
    });
    expect(rebuilt).toBe(true);
  });

  it("answers a reply larger than its whole room without keeping it", () => {
    const cache = new ReplyCache(1_000);
    expect(cache.get("big", () => ({ text: "x".repeat(2_000) }))).toContain("xxx");
    expect(cache.size).toBe(0);
  });
});
