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
