import { isCostlyConnection, readNetworkHints, type NetworkHints } from "../platform/networkHints";
import { preferencesStore } from "../platform/preferencesStore";

/*
 * The viewer's playback settings on this device (the account screen sets them; the player screen and the title
 * page read them). Each is kept as "1" or "0"; a setting never chosen follows its default.
 */

const autoNextEpisodeKey = "auto_next_episode";
const dataSaverKey = "data_saver";

/** The tallest picture the automatic quality chooses while data saver is on. */
export const dataSaverMaxHeight = 480;

async function readSwitch(key: string): Promise<boolean | undefined> {
  const text = await preferencesStore().getString(key);
  return text === "1" ? true : text === "0" ? false : undefined;
}

async function writeSwitch(key: string, on: boolean): Promise<void> {
  await preferencesStore().setString(key, on ? "1" : "0");
}

/** Whether an episode that ends opens the next one after the countdown (on unless turned off). */
export async function isAutoNextEpisodeOn(): Promise<boolean> {
  return (await readSwitch(autoNextEpisodeKey)) ?? true;
}

export const setAutoNextEpisodeOn = (on: boolean) => writeSwitch(autoNextEpisodeKey, on);

/** Whether data saver is on: as the viewer set it, or else on for a connection that reports data as dear. */
export async function isDataSaverOn(hints: NetworkHints = readNetworkHints()): Promise<boolean> {
  return (await readSwitch(dataSaverKey)) ?? isCostlyConnection(hints);
}

export const setDataSaverOn = (on: boolean) => writeSwitch(dataSaverKey, on);

const throughputKey = "throughput_estimate_kbps";
/** The estimate as last read or kept, so the player screen can hand it over as it builds the player. */
let rememberedKbps: number | null = null;

/** Reads the throughput the player last measured on this device (the title page does, ahead of playing). */
export async function readThroughputEstimate(): Promise<number | null> {
  const kbps = await preferencesStore().getInt(throughputKey);
  rememberedKbps = kbps !== null && kbps > 0 ? kbps : null;
  return rememberedKbps === null ? null : rememberedKbps * 1000;
}

/** The estimate read or kept last, in bits per second; none before either. */
export function rememberedThroughputBps(): number | null {
  return rememberedKbps === null ? null : rememberedKbps * 1000;
}

/** Keeps the player's latest estimate for the next session's first quality. */
export async function keepThroughputEstimate(bitsPerSecond: number): Promise<void> {
  const kbps = Math.round(bitsPerSecond / 1000);
  if (!(kbps > 0) || kbps === rememberedKbps) return;
  rememberedKbps = kbps;
  await preferencesStore().setInt(throughputKey, kbps);
}
