import type { Restrict, VideoDetail } from "../classes/models";
import type { BuildContext } from "../framework/buildContext";
import { screenLinks } from "./screenLinks";

/**
 * Where a title the service does not let the viewer play sends them: sign-in for a guest (the history
 * cleared), the profile menu to buy a subscription or the title (`title`, shown there for sale); any other
 * reason does nothing.
 */
export function playClicked(context: BuildContext, restrict: Restrict | undefined, title?: VideoDetail): void {
  switch (restrict?.type) {
    case "auth_require":
      screenLinks.openLoginOrRegister(context);
      return;
    case "pay_require":
      screenLinks.openProfileScreen(context, title);
      return;
    case "sub_require":
      screenLinks.openProfileScreen(context);
      return;
    default:
      return;
  }
}
