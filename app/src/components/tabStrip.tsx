import "./tabStrip.css";

export interface TabStripProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** `pill`: rounded tabs, the selected one framed (lists); `underline`: equal tabs, the selected one underlined (title page). */
  look: "pill" | "underline";
}

/** A strip of tabs; the look of the selected one follows its `aria-selected`. */
export function TabStrip({ labels, selected, onSelect, look }: TabStripProps) {
  return (
    <div className={`tab-strip tab-strip-${look}`} role="tablist">
      {labels.map((label, index) => (
        <button
          key={`${index}-${label}`}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className="tab-strip-tab"
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
