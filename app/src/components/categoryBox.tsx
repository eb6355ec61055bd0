import { useBuildContext } from "../framework/buildContext";
import { NetworkImage } from "./networkImage";
import { screenLinks } from "./screenLinks";
import "./categoryBox.css";

export interface CategoryBoxProps {
  /** The picture's URL. */
  image: string;
  title: string;
  pageId: string;
  /** Fetch the picture only when it comes near the viewport (default true). */
  lazy?: boolean;
}

/** A category tile: its picture covering a 150 × 100 box, the title at the centre right; opens its title list. */
export function CategoryBox({ image, title, pageId, lazy = true }: CategoryBoxProps) {
  const context = useBuildContext();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="category-box"
      onClick={() => screenLinks.openListvideoshow(context, title, pageId)}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") screenLinks.openListvideoshow(context, title, pageId);
      }}
      className="category-box__category-box"
    >
      <NetworkImage src={image} width="100%" height="100%" lazy={lazy} />
      <div className="category-box-div">{title}</div>
    </div>
  );
}
