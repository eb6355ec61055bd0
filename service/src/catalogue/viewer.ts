/** Who is looking at the catalogue: decides the age filter and each title's `restrict`. */
export interface Viewer {
  userId: number | null;
  profileId: number | null;
  /** Titles rated below this are shown. */
  ageLimit: number;
  kids: boolean;
  subscribed: boolean;
  purchases: ReadonlySet<string>;
}

export const noAgeLimit = 1000;

export const guest: Viewer = {
  userId: null,
  profileId: null,
  ageLimit: noAgeLimit,
  kids: false,
  subscribed: false,
  purchases: new Set(),
};

export interface Restrict {
  type: string;
  canPlay: boolean;
  callActionLabel: string;
}

export type Access = "free" | "subscription" | "pay";

export function restrictFor(viewer: Viewer, videoId: string, access: Access): Restrict {
  if (viewer.userId === null) return { type: "auth_require", canPlay: false, callActionLabel: "ورود و تماشا" };
  if (access === "free") return { type: "free", canPlay: true, callActionLabel: "تماشا کنید" };
  if (access === "subscription") {
    return viewer.subscribed
      ? { type: "subscription", canPlay: true, callActionLabel: "تماشا کنید" }
      : { type: "sub_require", canPlay: false, callActionLabel: "خرید اشتراک" };
  }
  return viewer.purchases.has(videoId)
    ? { type: "purchased", canPlay: true, callActionLabel: "تماشا کنید" }
    : { type: "pay_require", canPlay: false, callActionLabel: "خرید فیلم" };
}

/** What a catalogue reply depends on besides the request itself: replies are shared by viewers of one class. */
export function viewerClass(viewer: Viewer): string {
  if (viewer.userId === null) return "guest";
  return `${viewer.ageLimit}|${viewer.kids ? 1 : 0}|${viewer.subscribed ? 1 : 0}|${[...viewer.purchases].sort().join(",")}`;
}
