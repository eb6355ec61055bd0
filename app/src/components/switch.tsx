import "./switch.css";

export interface SwitchProps {
  /** The switch's accessible name; the `setting` look also shows it. */
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** `setting`: a full-width row with its label and a small track; `lock`: the track alone. */
  look: "setting" | "lock";
  disabled?: boolean;
  testId?: string;
}

/** An on/off switch; its colours and knob follow its `aria-checked`. */
export function Switch({ label, checked, onChange, look, disabled = false, testId }: SwitchProps) {
  const knob = <span className="switch-knob" />;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className={`switch switch-${look}`}
    >
      {look === "setting" ? (
        <>
          <span className="switch-label">{label}</span>
          <span aria-hidden className="switch-track">
            {knob}
          </span>
        </>
      ) : (
        knob
      )}
    </button>
  );
}
