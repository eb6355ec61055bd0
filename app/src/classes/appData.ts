import type { BuildContext } from "../framework/buildContext";
import { restartApp } from "../framework/restartableRoot";
import {
  LoginData,
  LoginResponse,
  type ActiveSubscription,
  type ProfileItem,
  type SideMenuResponse,
  type WidgetListResponse,
} from "./models";
import { UserDataInApp, clearAllPrefs, getUserDataInApp, saveToken, saveUser } from "./saveData";

/**
 * The session record shared by every screen. Fields are replaced as a whole, never cleared one by one; it
 * lives as long as the page, so an interface restart keeps it.
 */
export class AppData {
  profiles?: ProfileItem[];
  selectedProfile?: ProfileItem;
  loginResponse: LoginResponse = new LoginResponse(new LoginData());
  userData: UserDataInApp = new UserDataInApp();
  homeData?: WidgetListResponse;
  sideMenu?: SideMenuResponse;
  /** The account's running subscription, from the user reply or a verified payment; undefined when none runs. */
  activeSubscription?: ActiveSubscription;
}

export const appData = new AppData();

/**
 * Whether profiles may be added, edited or deleted now: not while an age-banded profile is chosen, or a child
 * could raise its own band or unlock the adult's. Before any profile is chosen the account's owner is at the
 * screen.
 */
export function profileManagementAllowed(selected: ProfileItem | undefined = appData.selectedProfile): boolean {
  return selected?.age_range === undefined;
}

/** Signs out: forgets the user and every stored key, then restarts the interface (the start screen runs again). */
export async function resetApp(_context?: BuildContext): Promise<void> {
  await saveUser("0", "0");
  await saveToken("");
  appData.userData = await getUserDataInApp();
  appData.loginResponse = new LoginResponse(new LoginData());
  appData.activeSubscription = undefined;
  await clearAllPrefs();
  restartApp();
}
