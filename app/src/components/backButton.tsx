import type { ReactElement } from "react";
import backIcon from "@material-symbols/svg-400/outlined/arrow_forward.svg";
import menuIcon from "@material-symbols/svg-400/outlined/menu.svg";
import personIcon from "@material-symbols/svg-400/outlined/person.svg";
import { images } from "../framework/images";
import { useBuildContext, type BuildContext } from "../framework/buildContext";
import type { Color } from "../framework/color";
import { Icon } from "../framework/icon";
import { primary, secondary } from "../framework/theme";
import { backPage } from "../classes/utility";
import { openCustomDrawer } from "./customDrawer";
import { screenLinks } from "./screenLinks";
import "./backButton.css";

export interface BackButtonOptions {
  /** A back button that closes the current screen (default true). */
  back?: boolean;
  /** The screen's title in the accent colour; nothing when empty. */
  title?: string;
  /** The app logo and a menu button that opens the side drawer (default false). */
  menu?: boolean;
  /** A profile button that opens the profile menu (default true). */
  showProf?: boolean;
  /** The screen's context; taken from the surrounding navigator when omitted. */
  context?: BuildContext;
}

/** The header row most screens put at their top: back, title, logo and menu, then the profile shortcut. */
export function backButton(options: BackButtonOptions = {}): ReactElement {
  return <HeaderRow {...options} />;
}

function HeaderRow({ back = true, title = "", menu = false, showProf = true, context }: BackButtonOptions) {
  const surrounding = useBuildContext();
  const ctx = context ?? surrounding;
  return (
    <div data-testid="header" className="back-button__header">
      {back ? <RoundButton icon={backIcon} color={secondary[0]} label="بازگشت" onPress={() => backPage(ctx)} /> : null}
      {title !== "" ? <div className="back-button__header-row-div">{title}</div> : null}
      {menu ? (
        <>
          <img src={images.kestrelLogo} width={40} height={40} alt="" className="back-button__header-row-img" />
          <RoundButton icon={menuIcon} color={primary[0]} label="منو" onPress={() => openCustomDrawer(ctx)} />
        </>
      ) : null}
      <div className="back-button__header-row-div-2" />
      {showProf ? (
        <RoundButton
          icon={personIcon}
          color={primary[0]}
          label="حساب من"
          onPress={() => screenLinks.openProfileScreen(ctx)}
        />
      ) : null}
    </div>
  );
}

interface RoundButtonProps {
  icon: string;
  color: Color;
  label: string;
  onPress: () => void;
}

function RoundButton({ icon, color, label, onPress }: RoundButtonProps) {
  return (
    <button type="button" aria-label={label} onClick={onPress} className="back-button__round-button-button">
      <Icon src={icon} size={24} color={color} />
    </button>
  );
}
