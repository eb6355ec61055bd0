import type { ReactNode } from "react";
import "./cardGrid.css";

export interface CardGridProps {
  "data-testid": string;
  /** `title`: the title page's similar titles; `player`: the player's, in taller cells. */
  look: "title" | "player";
  cards: readonly { key: string; card: ReactNode }[];
}

/** Cards two to a row, each centred in its cell; the page scrolls it (see VideoGrid for a grid that scrolls). */
export function CardGrid({ "data-testid": testId, look, cards }: CardGridProps) {
  return (
    <div data-testid={testId} className={`card-grid card-grid-${look}`}>
      {cards.map(({ key, card }) => (
        <div key={key} className="card-grid-cell">
          {card}
        </div>
      ))}
    </div>
  );
}
