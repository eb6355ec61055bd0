import closeIcon from "@material-symbols/svg-400/outlined/close.svg";
import hourglassIcon from "@material-symbols/svg-400/outlined/hourglass_empty.svg";
import personIcon from "@material-symbols/svg-400/outlined/person.svg";
import { appData } from "../classes/appData";
import type { SideMenuItem } from "../classes/models";
import { openLink } from "../classes/utility";
import { useBuildContext, type BuildContext } from "../framework/buildContext";
import { Icon } from "../framework/icon";
import { ScreenState, useScreenState } from "../framework/screenState";
import { primary } from "../framework/theme";
import { exitApp } from "../platform/lifecycle";
import { ListRow } from "./listRow";
import { NetworkImage, NetworkSvg } from "./networkImage";
import { screenLinks } from "./screenLinks";
import "./customDrawer.css";

export const drawerWidth = 250;
export const drawerSlideMilliseconds = 300;

export type SideMenuAction =
  | { kind: "externalLink"; url: string }
  | { kind: "categoryVideos"; title: string; pageId: string }
  | { kind: "textPage"; pageId: string }
  | { kind: "categoryGrid" }
  | { kind: "landing" }
  | { kind: "exitApp" }
  | { kind: "none" };

/** What a side-menu entry does, tested in this order: a link id first, whatever the entry's type. */
export function sideMenuAction(item: SideMenuItem): SideMenuAction {
  if (item.id.startsWith("http")) return { kind: "externalLink", url: item.id };
  switch (item.type) {
    case "movie_category_videos":
      return { kind: "categoryVideos", title: item.title, pageId: item.id };
    case "text_default":
      return { kind: "textPage", pageId: item.id };
    case "movie_category_default":
      return { kind: "categoryGrid" };
    case "movie_category_landing":
      return { kind: "landing" };
    case "exit_app":
      return { kind: "exitApp" };
    default:
      return { kind: "none" };
  }
}

/**
 * The app closes itself. A browser lets a script close only a window it opened (or an installed app's
 * window); a tab that stays open shows a page saying it may be closed, with a way back into the app.
 */
export const appExit = {
  close(context: BuildContext): void {
    if (!exitApp()) screenLinks.openExitPage(context);
  },
};

export function performSideMenuAction(context: BuildContext, action: SideMenuAction): void {
  switch (action.kind) {
    case "externalLink":
      // The link is handed over while the tap still counts as a user gesture, then the app goes.
      void openLink(action.url);
      appExit.close(context);
      return;
    case "categoryVideos":
      screenLinks.openListvideoshow(context, action.title, action.pageId);
      return;
    case "textPage":
      screenLinks.openAboutUsPage(context, action.pageId);
      return;
    case "categoryGrid":
      screenLinks.openCategoryGridScreen(context);
      return;
    case "landing":
      screenLinks.openHome(context);
      return;
    case "exitApp":
      appExit.close(context);
      return;
    case "none":
      return;
  }
}

/** Opens the side drawer over the current screen, which stays visible under its shade. */
export function openCustomDrawer(context: BuildContext): void {
  context.navigator.push(<CustomDrawer />, { opaque: false, transition: "none" });
}

/** The drawer's slide: in on opening, out on closing, after which its route goes. */
export class _CustomDrawerState extends ScreenState {
  closing = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  override dispose(): void {
    clearTimeout(this.closeTimer);
  }

  close(): void {
    if (this.closing) return;
    this.setState(() => {
      this.closing = true;
    });
    this.closeTimer = setTimeout(() => {
      const { navigator, route } = this.context;
      // Only while it is still shown: a screen opened from the drawer may already have replaced it.
      if (this.mounted && navigator.stack.some((r) => r.key === route.key)) navigator.remove(route);
    }, drawerSlideMilliseconds);
  }
}

/** The side drawer: a 50 % shade and a 250-wide panel from the right with the profile and the menu entries. */
export function CustomDrawer() {
  const state = useScreenState(() => new _CustomDrawerState());
  const profile = appData.selectedProfile;
  const entries = appData.sideMenu?.data ?? [];
  return (
    <div className="custom-drawer" data-testid="custom-drawer">
      <div
        className="custom-drawer-shade"
        data-testid="drawer-shade"
        onClick={() => state.close()}
        aria-hidden="true"
      />
      <nav className={`custom-drawer-panel${state.closing ? " custom-drawer-panel-closing" : ""}`} aria-label="منو">
        <button type="button" aria-label="بستن منو" onClick={() => state.close()} className="custom-drawer-close">
          <Icon src={closeIcon} size={28} color="#FF9800" />
        </button>
        <div className="custom-drawer-div">
          <ProfilePicture image={profile?.image} />
          <div className="custom-drawer-div-2" />
          <div data-testid="drawer-profile-name" className="custom-drawer__drawer-profile-name">
            {profile?.name ?? ""}
          </div>
          <div className="custom-drawer-div-3" />
        </div>
        {entries.map((item, index) => (
          <DrawerEntry key={`${item.id}-${index}`} item={item} />
        ))}
      </nav>
    </div>
  );
}

function DrawerEntry({ item }: { item: SideMenuItem }) {
  const context = useBuildContext();
  const hourglass = <Icon src={hourglassIcon} size={24} color={primary[0]} />;
  return (
    <ListRow
      look="plain"
      className="custom-drawer-entry"
      data-testid="drawer-entry"
      icon={item.icon ? <NetworkSvg src={item.icon} size={24} errorView={hourglass} /> : hourglass}
      label={item.title}
      onClick={() => performSideMenuAction(context, sideMenuAction(item))}
    />
  );
}

function ProfilePicture({ image }: { image: string | undefined }) {
  const fallback = (
    <div data-testid="drawer-profile-fallback" className="custom-drawer__drawer-profile-fallback">
      <Icon src={personIcon} size={40} color={primary[0]} />
    </div>
  );
  // No picture, or one that fails, shows the profile icon; a picture fades in once it has loaded.
  return <NetworkImage src={image} width={60} height={60} radius="50%" fadeIn errorView={fallback} />;
}
