/** The slice of the Trusted Types API the engine uses (not yet in TypeScript's DOM library). */
export interface TrustedPolicy {
  createHTML?(input: string): unknown;
  createScriptURL?(input: string): unknown;
}

interface TrustedPolicyFactory {
  createPolicy(
    name: string,
    rules: { createHTML?: (input: string) => string; createScriptURL?: (input: string) => string },
  ): TrustedPolicy;
}

/** The page's Trusted Types factory, or none where the browser has none. */
export function trustedTypesFactory(): TrustedPolicyFactory | null {
  return (globalThis as { trustedTypes?: TrustedPolicyFactory }).trustedTypes ?? null;
}
