import type { Plugin } from "vite";

/**
 * sonner writes its stylesheet into a <style> element when it loads, which the page's policy (no inline style)
 * refuses; the build leaves that step out and framework/toastHost.tsx imports the same stylesheet as a file.
 */
export function sonnerStylesheetAsFile(): Plugin {
  return {
    name: "kestrel-sonner-stylesheet",
    apply: "build",
    transform(code, id) {
      if (!/[\\/]sonner[\\/]dist[\\/]index\.mjs$/.test(id)) return undefined;
      const kept = code.replace(/^__insertCSS\(/m, "void (");
      if (kept === code) this.error("sonner no longer writes its stylesheet as this build expects: see toastHost.tsx");
      return { code: kept, map: null };
    },
  };
}
