/** Trusted Types policy that may start hls.js's transmuxing worker. */
export const hlsWorkerPolicyName = "kestrel-hls-worker";
/** Trusted Types policy for sanitised subtitle markup. */
export const subtitlesPolicyName = "kestrel-subtitles";
