// Subtitle parsing against the `subtitle` and `srt-parser-2` packages on 2,000-cue SRT and WebVTT
// files. Prints the time per parse and the ratio peer time / our time (above 1 means we are faster).
import SrtParser from "srt-parser-2";
import { parseSync } from "subtitle";
import { KestrelPlayerSubtitlesFactory } from "../packages/kestrel_player/src/subtitles/kestrel_player_subtitles_factory";
import { checkReads, measure, timeLine, workloadHeading, type Parse } from "./parseTiming";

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

const ours: Parse = (text) => KestrelPlayerSubtitlesFactory.parseString(text).length;
const subtitlePackage: Parse = (text) => parseSync(text).filter((node) => node.type === "cue").length;
const srtParser = new SrtParser();
const srtParser2: Parse = (text) => srtParser.fromSrt(text).length;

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

const roundMs = 200;

// Goals: at least as fast as the fastest peer, and at least twice as fast as the `subtitle` package.
const SUBTITLE_GOAL = 2;
let missed = 0;
for (const workload of workloads) {
  const { text, peers } = workload;
  checkReads([["ours", ours], ...peers], workload, CUES, "cues");
  const oursMs = measure(ours, text, roundMs);
  console.log(workloadHeading(workload));
  console.log(timeLine("kestrel subtitle parser", 25, oursMs));
  let fastestPeerMs = Number.POSITIVE_INFINITY;
  let subtitleRatio = Number.NaN;
  for (const [peerName, parse] of peers) {
    const peerMs = measure(parse, text, roundMs);
    fastestPeerMs = Math.min(fastestPeerMs, peerMs);
    if (parse === subtitlePackage) subtitleRatio = peerMs / oursMs;
    console.log(timeLine(peerName, 25, peerMs, peerMs / oursMs));
  }
  const ratio = fastestPeerMs / oursMs;
  if (ratio < 1) missed++;
  if (!(subtitleRatio >= SUBTITLE_GOAL)) missed++;
  console.log(`  against the fastest peer: ${ratio.toFixed(2)}×   goal 1×  ${ratio >= 1 ? "ok" : "BELOW GOAL"}`);
  console.log(
    `  against subtitle: ${subtitleRatio.toFixed(2)}×   goal ${SUBTITLE_GOAL}×  ${subtitleRatio >= SUBTITLE_GOAL ? "ok" : "BELOW GOAL"}`,
  );
}
console.log(missed === 0 ? "\nall subtitle goals met" : `\n${missed} subtitle goal(s) not met`);
