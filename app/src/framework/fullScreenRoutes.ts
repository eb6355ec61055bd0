import type { ReactNode } from "react";
import type { KestrelPlayerRootNavigator } from "kestrel_player";
import type { NavigatorState, Route } from "./navigator";

/**
 * The player's full-screen page as a route of the app's own navigator, so the history entry, the system
 * back action and the covered screens are the navigator's, exactly as for any other screen.
 */
export class FullScreenRoutes implements KestrelPlayerRootNavigator {
  private readonly pages: Route[] = [];

  constructor(private readonly navigator: NavigatorState) {}

  pushFullScreenPage(page: ReactNode): Promise<void> {
    const route = this.navigator.push(page, { name: "full-screen" });
    this.pages.push(route);
    return new Promise<void>((resolve) => {
      const stop = this.navigator.subscribe(() => {
        if (this.navigator.stack.includes(route)) return;
        stop();
        this.pages.splice(this.pages.indexOf(route), 1);
        resolve();
      });
    });
  }

  pop(): void {
    const top = this.pages.at(-1);
    if (top) this.navigator.remove(top);
  }

  canPop(): boolean {
    return this.pages.some((route) => this.navigator.stack.includes(route));
  }
}
