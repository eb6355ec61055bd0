import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import { createPortal } from "react-dom";

/**
 * The app's root navigator as the host view needs it: push a full-screen page and learn when it
 * has closed (by `pop` or the system back action), close the top page.
 */
export interface KestrelPlayerRootNavigator {
  pushFullScreenPage(page: ReactNode): Promise<void>;
  pop(): void;
  canPop(): boolean;
}

interface OverlayPage {
  page: ReactNode;
  close: () => void;
}

/**
 * The engine's own navigator, for hosts that supply none (the development page): pages are drawn
 * over the document by `KestrelPlayerOverlayHost`, each with a history entry, so the browser's back
 * action closes the top one.
 */
export class OverlayNavigator implements KestrelPlayerRootNavigator {
  private pages: OverlayPage[] = [];
  private listeners = new Set<() => void>();

  pushFullScreenPage(page: ReactNode): Promise<void> {
    return new Promise<void>((resolve) => {
      const depth = this.pages.length + 1;
      let closed = false;
      const entry: OverlayPage = {
        page,
        close: () => {
          if (closed) return;
          closed = true;
          window.removeEventListener("popstate", onPopState);
          this.pages = this.pages.filter((candidate) => candidate !== entry);
          this.changed();
          resolve();
        },
      };
      const onPopState = () => {
        if (this.historyDepth() < depth) entry.close();
      };
      history.pushState({ ...(history.state as object | null), kestrelOverlayDepth: depth }, "");
      window.addEventListener("popstate", onPopState);
      this.pages = [...this.pages, entry];
      this.changed();
    });
  }

  private historyDepth(): number {
    const state = history.state as { kestrelOverlayDepth?: number } | null;
    return state?.kestrelOverlayDepth ?? 0;
  }

  pop(): void {
    const top = this.pages.at(-1);
    if (!top) return;
    // Leave the history entry too; the popstate closes the page.
    if (this.historyDepth() === this.pages.length) history.back();
    else top.close();
  }

  canPop(): boolean {
    return this.pages.length > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly OverlayPage[] => this.pages;

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

const NavigatorContext = createContext<KestrelPlayerRootNavigator | null>(null);

/** Lets the app hand its own root navigator to every player below. */
export function KestrelPlayerNavigatorProvider({
  navigator,
  children,
}: {
  navigator: KestrelPlayerRootNavigator;
  children: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The navigator the app supplied, or none. */
export function useRootNavigatorOrNull(): KestrelPlayerRootNavigator | null {
  return useContext(NavigatorContext);
}

/** Draws the overlay navigator's pages over the document. */
export function KestrelPlayerOverlayHost({ navigator }: { navigator: OverlayNavigator }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.snapshot, navigator.snapshot);
  if (pages.length === 0) return null;
  return createPortal(
    <>
      {pages.map((entry, index) => (
        <div
          key={index}
          className="kestrel-fullscreen-page"
          style={{ position: "fixed", inset: 0, zIndex: 1000 + index, background: "#000", display: "flex" }}
        >
          {entry.page}
        </div>
      ))}
    </>,
    document.body,
  );
}
