import { useState } from "react";
import { primary } from "../framework/theme";
import "./tabButton.css";

/** One tab of a `Tabbutton` strip: its label. */
export class TabsItem {
  constructor(readonly title: string) {}
}

export interface TabbuttonProps {
  onTab: (index: number) => void;
  tabs: readonly TabsItem[];
}

/** A scrollable strip of tab buttons; the first is selected until another is pressed. */
export function Tabbutton({ onTab, tabs }: TabbuttonProps) {
  const [selected, setSelected] = useState(0);
  return (
    <div className="tab-button-strip" role="tablist">
      {tabs.map((tab, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className="tab-button tab-button__tabbutton-tab"
          style={{ borderColor: index === selected ? primary[0].css : "transparent" }}
          onClick={() => {
            onTab(index);
            setSelected(index);
          }}
        >
          {tab.title}
        </button>
      ))}
    </div>
  );
}
