import { other, primary, secondary } from "../framework/theme";
import "./settingSwitch.css";

export interface SettingSwitchProps {
  label: string;
  checked: boolean;
  /** While the stored value is being read the switch shows its default and cannot be pressed. */
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}

/** A labelled on/off switch: the whole row is the control, named by its label. */
export function SettingSwitch({ label, checked, disabled = false, onChange }: SettingSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className="setting-switch-switch"
      style={{ cursor: disabled ? "default" : "pointer" }}
    >
      <span className="setting-switch-span">{label}</span>
      <span
        aria-hidden
        className="setting-switch-span-2"
        style={{ background: checked ? primary[0].css : other[5].css }}
      >
        <span
          className="setting-switch-span-3"
          style={{ insetInlineStart: checked ? 23 : 3, background: checked ? primary[1].css : secondary[0].css }}
        />
      </span>
    </button>
  );
}
