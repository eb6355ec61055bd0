/**
 * How the native side places the picture of a texture id inside a view's box. The browser's native
 * side registers itself here; the texture view only ever asks for a texture id.
 */
export interface TextureRegistry {
  /** Shows the texture inside `host`; the returned function takes it out again. */
  attach(textureId: number, host: HTMLElement): () => void;
}

let registry: TextureRegistry | null = null;

export function setTextureRegistry(next: TextureRegistry | null): void {
  registry = next;
}

export function textureRegistry(): TextureRegistry | null {
  return registry;
}
