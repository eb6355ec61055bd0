// Value lists of the engine. String values so they survive the channel's structured clones unchanged.

/** Style of the on-screen controls. */
export enum KestrelPlayerTheme {
  material = "material",
  cupertino = "cupertino",
  custom = "custom",
}

/** Where a stream comes from. `memory` is declared but not played. */
export enum KestrelPlayerDataSourceType {
  network = "network",
  file = "file",
  memory = "memory",
}

/** Format hint handed to the native player under the same name. Declared in the native side's order. */
export enum KestrelPlayerVideoFormat {
  dash = "dash",
  hls = "hls",
  ss = "ss",
  other = "other",
}

/** How the picture fills its box. */
export enum KestrelPlayerBoxFit {
  fill = "fill",
  contain = "contain",
  cover = "cover",
  fitWidth = "fitWidth",
  fitHeight = "fitHeight",
  none = "none",
  scaleDown = "scaleDown",
}

export enum KestrelPlayerDeviceOrientation {
  portraitUp = "portraitUp",
  portraitDown = "portraitDown",
  landscapeLeft = "landscapeLeft",
  landscapeRight = "landscapeRight",
}

/** System bars that can be shown again after full screen. */
export enum KestrelPlayerSystemUiOverlay {
  top = "top",
  bottom = "bottom",
}

/** Horizontal placement of subtitle lines. */
export enum KestrelPlayerTextAlignment {
  left = "left",
  center = "center",
  right = "right",
}
