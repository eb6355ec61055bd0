// A page that drives the app's navigator directly, so the history contract is checked in a real browser.
import { NavigatorState, browserHistory } from "../app/src/framework/navigator";

const navigator = new NavigatorState("start", { name: "/" });
navigator.attachHistory(browserHistory());
let refusals = 0;

const harness = {
  names: () => navigator.stack.map((route) => String(route.element)),
  push: (name: string) => void navigator.push(name),
  gotoPage: (name: string) => void navigator.pushAndRemoveUntil(name, () => false, { name: "home" }),
  single: (name: string) => void navigator.pushAndRemoveUntil(name, (route) => route.name === "home"),
  pop: () => navigator.pop(),
  guardTop: (canPop: boolean) => navigator.setCanPop(navigator.top.key, canPop, () => refusals++),
  refusals: () => refusals,
  depth: () => (history.state as { kestrelDepth?: number } | null)?.kestrelDepth,
};

Object.assign(window, { harness });
document.title = "ready";
