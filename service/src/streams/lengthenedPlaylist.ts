/** The fixture stream's length: every media playlist of it covers these seconds. */
export const fixtureSeconds = 30;

/** Audio packets left over past the fixture's end; kept only at the very end, or rounds drift apart. */
const strayBelowSeconds = 0.1;

/** How many rounds of the fixture make a title of `seconds`: at least one, to the nearest round. */
export function roundsFor(seconds: number): number {
  return Math.max(1, Math.round(seconds / fixtureSeconds));
}

/**
 * A media playlist with its segments played `rounds` times over, a discontinuity between rounds, so a title
 * plays as long as it is declared to. Segments are the fixture's own files, named the same in every round.
 */
export function lengthenedPlaylist(text: string, rounds: number): string {
  if (rounds <= 1) return text;
  const lines = text.split("\n").map((line) => line.trimEnd());
  const first = lines.findIndex((line) => line.startsWith("#EXTINF"));
  const end = lines.indexOf("#EXT-X-ENDLIST");
  if (first < 0 || end < first) throw new Error("The fixture media playlist has no segments to repeat");
  const segments: { duration: number; lines: string[] }[] = [];
  let pending: string[] = [];
  for (const line of lines.slice(first, end)) {
    if (line === "") continue;
    pending.push(line);
    if (!line.startsWith("#")) {
      const duration = Number(/^#EXTINF:([\d.]+)/.exec(pending[0] ?? "")?.[1] ?? "0");
      segments.push({ duration, lines: pending });
      pending = [];
    }
  }
  const inner = segments.filter(
    (segment, index) => index < segments.length - 1 || segment.duration >= strayBelowSeconds,
  );
  const body: string[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round > 0) body.push("#EXT-X-DISCONTINUITY");
    for (const segment of round === rounds - 1 ? segments : inner) body.push(...segment.lines);
  }
  return [...lines.slice(0, first), ...body, "#EXT-X-ENDLIST", ""].join("\n");
}
