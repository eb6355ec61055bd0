/** The Trusted Types policy that may name the service worker's script (listed in the page's CSP). */
export const serviceWorkerPolicyName = "kestrel-sw";
export const serviceWorkerUrl = "/sw.js";

interface ScriptUrlPolicyFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL: (input: string) => string },
  ): {
    createScriptURL(input: string): unknown;
  };
}

/**
 * Registers public/sw.js (the artwork cache and the offline app shell) in production builds, once the page
 * has loaded so it never competes with the start-up. A browser without service workers simply goes without.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    const factory = (globalThis as { trustedTypes?: ScriptUrlPolicyFactory }).trustedTypes;
    // Under the app's Trusted Types rule a script URL must come from a policy; this one allows only our worker.
    const scriptUrl = factory
      ? factory
          .createPolicy(serviceWorkerPolicyName, {
            createScriptURL: (input) => {
              if (input !== serviceWorkerUrl) throw new TypeError(`Only ${serviceWorkerUrl} may be a service worker`);
              return input;
            },
          })
          .createScriptURL(serviceWorkerUrl)
      : serviceWorkerUrl;
    navigator.serviceWorker
      .register(scriptUrl as string, { scope: "/" })
      // The adapter sits below classes/: it writes to the debug log itself.
      .catch((error: unknown) => console.debug(`خطا: service worker: ${String(error)}`));
  });
}
