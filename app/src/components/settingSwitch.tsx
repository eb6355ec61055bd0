import { fontFamily, other, primary, secondary } from "../framework/theme";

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
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 48,
        padding: "0 16px",
        border: "none",
        background: "transparent",
        color: secondary[0].css,
        fontFamily: fontFamily.medium,
        fontSize: 14,
        cursor: disabled ? "default" : "pointer",
        textAlign: "start",
      }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      <span
        aria-hidden
        style={{
          position: "relative",
          flex: "none",
          width: 44,
          height: 24,
          borderRadius: 12,
          background: checked ? primary[0].css : other[5].css,
          transition: "background 150ms",
        }}
      >
        <span
          style={{
            position: "absolute",
            top: 3,
            insetInlineStart: checked ? 23 : 3,
            width: 18,
            height: 18,
            borderRadius: 9,
            background: checked ? primary[1].css : secondary[0].css,
            transition: "inset-inline-start 150ms",
          }}
        />
      </span>
    </button>
  );
}
