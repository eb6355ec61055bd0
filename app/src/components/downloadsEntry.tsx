import downloadIcon from "@material-symbols/svg-400/outlined/download.svg";
import { useBuildContext } from "../framework/buildContext";
import { Icon } from "../framework/icon";
import { ListRow } from "./listRow";
import { screenLinks } from "./screenLinks";
import "./downloadsEntry.css";

/** The row that opens "دانلودها" (the account screen and the offline notice of the start screen). */
export function DownloadsEntry({ variant = "row" }: { variant?: "row" | "button" }) {
  const context = useBuildContext();
  return (
    <ListRow
      look="card"
      className={variant === "row" ? "downloads-entry" : "downloads-entry downloads-entry--button"}
      data-testid="downloads-entry"
      icon={<Icon src={downloadIcon} size={22} />}
      label="دانلودها"
      onClick={() => screenLinks.openDownloads(context)}
    />
  );
}
