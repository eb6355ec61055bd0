// Subtitle parsing against the `subtitle` and `srt-parser-2` packages on 2,000-cue SRT and WebVTT
// files. Prints the time per parse and the ratio peer time / our time (above 1 means we are faster).
import SrtParser from "srt-parser-2";
import { parseSync } from "subtitle";
import { KestrelPlayerSubtitlesFactory } from "../packages/kestrel_player/src/subtitles/index";

const CUES = 2000;

function timestamp(ms: number, separator: "," | "."): string {
  const pad = (n: number, width = 2): string => String(n).padStart(width, "0");
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}${separator}${pad(ms % 1000, 3)}`;
}

// Persian and English lines, some with markup, one or two lines per cue.
const TEXTS = [
  ["سلام، حالت چطوره؟"],
  ["<i>این یک زیرنویس آزمایشی است</i>", "با دو خط"],
  ["I'll be right back."],
  ['<font color="#ffff00">هشدار</font>: در باز است', "- کی اونجاست؟"],
];

function srt(): string {
  const blocks: string[] = [];
  for (let i = 0; i < CUES; i++) {
    const start = i * 2500;
    blocks.push(
      [
        String(i + 1),
        `${timestamp(start, ",")} --> ${timestamp(start + 2000, ",")}`,
        ...(TEXTS[i % TEXTS.length] as string[]),
      ].join("\r\n"),
    );
  }
  return `${blocks.join("\r\n\r\n")}\r\n`;
}

function webVtt(withCueNumbers: boolean): string {
  const blocks = ["WEBVTT"];
  for (let i = 0; i < CUES; i++) {
    const start = i * 2500;
    const settings = i % 3 === 0 ? " align:center line:90%" : "";
    const cue = [
      `${timestamp(start, ".")} --> ${timestamp(start + 2000, ".")}${settings}`,
      ...(TEXTS[i % TEXTS.length] as string[]),
    ];
    if (withCueNumbers) cue.unshift(String(i + 1));
    blocks.push(cue.join("\n"));
  }
  return `${blocks.join("\n\n")}\n`;
}

type Parse = (text: string) => number;

const ours: Parse = (text) => KestrelPlayerSubtitlesFactory.parseString(text).length;
const subtitlePackage: Parse = (text) => parseSync(text).filter((node) => node.type === "cue").length;
const srtParser = new SrtParser();
const srtParser2: Parse = (text) => srtParser.fromSrt(text).length;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Milliseconds per parse: the median of several timed rounds, garbage collection included. */
function measure(parse: Parse, text: string, roundMs = 200): number {
  const warmUntil = performance.now() + roundMs;
  while (performance.now() < warmUntil) parse(text);
  const perOp: number[] = [];
  for (let round = 0; round < 7; round++) {
    gc();
    let ops = 0;
    const start = performance.now();
    let now = start;
    while (now - start < roundMs) {
      parse(text);
      ops++;
      now = performance.now();
    }
    perOp.push((now - start) / ops);
  }
  perOp.sort((a, b) => a - b);
  return perOp[3] as number;
}

const bothPeers: [string, Parse][] = [
  ["subtitle", subtitlePackage],
  ["srt-parser-2", srtParser2],
];
const workloads = [
  { name: `SRT, ${CUES} cues, \\r\\n line ends`, text: srt(), peers: bothPeers },
  { name: `WebVTT, ${CUES} numbered cues, some with cue settings`, text: webVtt(true), peers: bothPeers },
  // srt-parser-2 reads no cue without a number line, so it sits this one out.
  { name: `WebVTT, ${CUES} cues without numbers`, text: webVtt(false), peers: bothPeers.slice(0, 1) },
];

// Goal: at least as fast as the fastest peer.
let missed = 0;
for (const { name, text, peers } of workloads) {
  for (const [peerName, parse] of [["ours", ours] as [string, Parse], ...peers]) {
    const count = parse(text);
    if (count !== CUES) throw new Error(`${peerName} read ${count} cues of "${name}", expected ${CUES}`);
  }
  const oursMs = measure(ours, text);
  console.log(`\n${name}  (${(text.length / 1024).toFixed(0)} KiB)`);
  console.log(`  kestrel subtitle parser   ${oursMs.toFixed(4)} ms`);
  let fastestPeerMs = Number.POSITIVE_INFINITY;
  for (const [peerName, parse] of peers) {
    const peerMs = measure(parse, text);
    fastestPeerMs = Math.min(fastestPeerMs, peerMs);
    console.log(`  ${peerName.padEnd(25)} ${peerMs.toFixed(4)} ms   ratio ${(peerMs / oursMs).toFixed(2)}×`);
  }
  const ratio = fastestPeerMs / oursMs;
  if (ratio < 1) missed++;
  console.log(`  against the fastest peer: ${ratio.toFixed(2)}×   goal 1×  ${ratio >= 1 ? "ok" : "BELOW GOAL"}`);
}
console.log(missed === 0 ? "\nall subtitle goals met" : `\n${missed} subtitle goal(s) not met`);
