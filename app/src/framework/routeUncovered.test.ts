/*
 * Checks that `onRouteUncovered` fires only when a route goes from covered by an opaque route to
 * uncovered, by pushing and popping on a bare navigator without rendering.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigatorState } from "./navigator";
import { onRouteUncovered } from "./routeUncovered";

describe("a screen shown again", () => {
  it("is told once the screens over it close, not for a see-through one, and no more once unsubscribed", () => {
    const navigator = new NavigatorState("home");
    const home = navigator.top;
    const listener = vi.fn();
    const stop = onRouteUncovered({ navigator, route: home }, listener);

    navigator.push("drawer", { opaque: false });
    navigator.pop();
    expect(listener).not.toHaveBeenCalled();

    navigator.push("title page");
    navigator.push("player");
    navigator.pop();
    // One opaque route still lies over home, so it stays covered and nothing fires until the next
    // pop.
    expect(listener).not.toHaveBeenCalled();
    navigator.pop();
    expect(listener).toHaveBeenCalledTimes(1);

    // Its route object is replaced when its back rule changes: it is followed by key.
    navigator.setCanPop(home.key, false);
    // `home` is now the old route object, yet its key still finds the replacement in the stack.
    navigator.push("title page");
    navigator.pop();
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    navigator.push("title page");
    navigator.pop();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
