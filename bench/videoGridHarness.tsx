// A page with one video grid of 500 loaded cards, drawn virtualised or whole (?plain) for the grid bench.
import { createRoot } from "react-dom/client";
import { VideoItem } from "../app/src/classes/models";
import { VideoGrid } from "../app/src/components/videoGrid";
import { useBuildContext } from "../app/src/framework/buildContext";
import { NavigatorState } from "../app/src/framework/navigator";
import { NavigatorView } from "../app/src/framework/navigatorView";
import { Page } from "../app/src/framework/page";

/**
 * An inline SVG needs no image request. The hue steps by 37 degrees and wraps at 360: card 9 gets
 * 333, card 10 gets 10, so neighbours differ clearly.
 */
const cover = (i: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="145" height="200"><rect width="145" height="200" fill="hsl(${(i * 37) % 360} 60% 40%)"/></svg>`,
  )}`;
/**
 * Indexes 0, 3, 6 and so on are series and the rest films, so both kinds of card are drawn.
 */
const items = Array.from(
  { length: 500 },
  (_, i) =>
    new VideoItem({
      id: `v${i}`,
      title: `عنوان شماره ${i + 1}`,
      vodType: i % 3 === 0 ? "series" : "movie",
      coverPortrait: cover(i),
    }),
);
/**
 * Tests only that the key is present, so "?plain" without a value is enough to draw the grid
 * whole.
 */
const virtualize = !new URLSearchParams(location.search).has("plain");

function Grid() {
  const context = useBuildContext();
  return (
    <Page style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <VideoGrid items={items} placeholders={0} context={context} virtualize={virtualize} />
    </Page>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(
  <NavigatorView navigator={new NavigatorState(<Grid />)} history={null} />,
);
