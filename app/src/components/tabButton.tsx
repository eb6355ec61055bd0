import { useState } from "react";
import { TabStrip } from "./tabStrip";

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
    <TabStrip
      look="pill"
      labels={tabs.map((tab) => tab.title)}
      selected={selected}
      onSelect={(index) => {
        onTab(index);
        setSelected(index);
      }}
    />
  );
}
