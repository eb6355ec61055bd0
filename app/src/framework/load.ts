/** What a screen knows of one request: still under way, failed with its error, or loaded with its value. */
export type Load<T> =
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "loaded"; readonly value: T };

/** What a finished request gives: failed or loaded. */
export type Settled<T> = Exclude<Load<T>, { readonly status: "loading" }>;

export const loading: Load<never> = { status: "loading" };

export function loaded<T>(value: T): Settled<T> {
  return { status: "loaded", value };
}

export function failed(error: unknown): Settled<never> {
  return { status: "failed", error };
}

/** The loaded value, or undefined while loading, after a failure, or for a reply dropped after dispose. */
export function valueOf<T>(load: Load<T> | undefined): T | undefined {
  return load?.status === "loaded" ? load.value : undefined;
}

/** The same request state with a loaded value turned by `fn`. */
export function mapLoad<T, U>(load: Load<T>, fn: (value: T) => U): Load<U> {
  return load.status === "loaded" ? loaded(fn(load.value)) : load;
}
