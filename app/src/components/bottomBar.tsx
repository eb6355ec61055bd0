/*
 * Draws the bottom navigation bar from a fixed list of five destinations. The position in that
 * list is both the place on screen and the number a caller passes to mark one, so reordering the
 * entries changes what each caller's index marks. The bar keeps no state: the marked index and the
 * context come in with each call, and a tap hands that context to the destination's function,
 * which opens the screen through `screenLinks`.
 */
import type { ReactElement } from "react";
import personIcon from "@material-symbols/svg-400/outlined/person.svg";
import personFilled from "@material-symbols/svg-400/outlined/person-fill.svg";
import listIcon from "@material-symbols/svg-400/outlined/video_library.svg";
import listFilled from "@material-symbols/svg-400/outlined/video_library-fill.svg";
import gridIcon from "@material-symbols/svg-400/outlined/grid_view.svg";
import gridFilled from "@material-symbols/svg-400/outlined/grid_view-fill.svg";
import searchIcon from "@material-symbols/svg-400/outlined/search.svg";
import searchFilled from "@material-symbols/svg-400/outlined/search-fill.svg";
import homeIcon from "@material-symbols/svg-400/outlined/home.svg";
import homeFilled from "@material-symbols/svg-400/outlined/home-fill.svg";
import type { BuildContext } from "../framework/buildContext";
import { Icon } from "../framework/icon";
import { primary } from "../framework/theme";
import { screenLinks } from "./screenLinks";
import "./bottomBar.css";

export const bottomBarHeight = 70;

/**
 * Holds both icons, since a marked destination swaps to its filled picture. The context is passed
 * to `open` at the tap because the list is built once for the module, before there is a screen to
 * navigate from.
 */
interface Destination {
  label: string;
  icon: string;
  markedIcon: string;
  open: (context: BuildContext) => void;
}

/** The five destinations, index 0 at the left edge and 4 ("خانه") at the right. */
export const bottomBarDestinations: readonly Destination[] = [
  { label: "حساب من", icon: personIcon, markedIcon: personFilled, open: (c) => screenLinks.openProfileScreen(c) },
  { label: "لیست من", icon: listIcon, markedIcon: listFilled, open: (c) => screenLinks.openMyList(c) },
  {
    label: "دسته بندی",
    icon: gridIcon,
    markedIcon: gridFilled,
    // Wrapped in an arrow so the link is looked up at each tap. A direct reference would fix the
    // function when the list is built, and one replaced later on `screenLinks` would not be
    // called.
    open: (c) => screenLinks.openCategoryGridScreen(c),
  },
  { label: "جستجو", icon: searchIcon, markedIcon: searchFilled, open: (c) => screenLinks.openSearchView(c) },
  { label: "خانه", icon: homeIcon, markedIcon: homeFilled, open: (c) => screenLinks.openHomeSingle(c) },
];

/** The bottom bar with destination `index` marked: raised 8 and set on a dark disc. */
export function Bottombar(index: number, context: BuildContext): ReactElement {
  return (
    <nav data-testid="bottom-bar" className="bottom-bar">
      {bottomBarDestinations.map((destination, position) => {
        // An index outside 0 to 4 matches no position, so the bar is drawn with nothing marked.
        const marked = position === index;
        return (
          <button
            key={destination.label}
            type="button"
            aria-current={marked ? "page" : undefined}
            onClick={() => destination.open(context)}
            className="bottom-bar-destination"
          >
            <span className="bottom-bar-column">
              <span className="bottom-bar-disc">
                <Icon src={marked ? destination.markedIcon : destination.icon} size={30} color={primary[0]} />
              </span>
              <span dir="rtl" className="bottom-bar-label">
                {destination.label}
              </span>
            </span>
          </button>
        );
      })}
    </nav>
  );
}
