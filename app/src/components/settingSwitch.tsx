import { Switch } from "./switch";

export interface SettingSwitchProps {
  label: string;
  checked: boolean;
  /** While the stored value is being read the switch shows its default and cannot be pressed. */
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}

/** A labelled on/off switch: the whole row is the control, named by its label. */
export function SettingSwitch({ label, checked, disabled = false, onChange }: SettingSwitchProps) {
  return <Switch look="setting" label={label} checked={checked} disabled={disabled} onChange={onChange} />;
}
