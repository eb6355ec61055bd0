/*
 * Passes the player's announcements to a visually hidden status element for screen readers. An
 * announcer bound to the controller hands over each text, and it is stored for display only if
 * this copy's own element belongs to the top controls at that moment.
 */
import { useEffect, useRef, useState } from "react";
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import { KestrelPlayerAnnouncer } from "./announcer";
import { isTopControls } from "./gesture_layer";

const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/** The player's one polite live region; the copy under a full-screen page stays quiet. */
export function PlayerLiveRegion({ controller }: { controller: KestrelPlayerController }) {
  const [text, setText] = useState("");
  const region = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The check runs per announcement, not once at mount, so whichever copy is on top then does
    // the speaking.
    const announcer = new KestrelPlayerAnnouncer(controller, (said) => {
      if (isTopControls(region.current, controller)) setText(said);
    });
    return () => announcer.dispose();
  }, [controller]);
  return (
    <div ref={region} className="kestrel-live-region" role="status" aria-live="polite" style={visuallyHidden}>
      {text}
    </div>
  );
}
