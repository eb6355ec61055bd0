export { KestrelPlayerAsmsUtils } from "./kestrel_player_asms_utils";
export { KestrelPlayerHlsUtils } from "./kestrel_player_hls_utils";
export { KestrelPlayerHttpClient } from "./kestrel_player_http_client";
export type { KestrelPlayerFetch, KestrelPlayerHttpClientOptions } from "./kestrel_player_http_client";
