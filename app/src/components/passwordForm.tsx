import visibilityIcon from "@material-symbols/svg-400/outlined/visibility.svg";
import visibilityOffIcon from "@material-symbols/svg-400/outlined/visibility_off.svg";
import { Icon } from "../framework/icon";
import { ScreenState } from "../framework/screenState";
import { secondary } from "../framework/theme";
import { ProgressCircle } from "./signInChrome";
import "./accentButton.css";
import "./textField.css";
import "./signIn.css";
import "./passwordForm.css";

/** The four password rules; only ASCII letters and digits satisfy the last three. */
export interface PasswordRules {
  hasMinLength: boolean;
  hasUpperCase: boolean;
  hasLowerCase: boolean;
  hasDigit: boolean;
}

export function passwordRules(text: string): PasswordRules {
  return {
    hasMinLength: text.length >= 6,
    hasUpperCase: /[A-Z]/.test(text),
    hasLowerCase: /[a-z]/.test(text),
    hasDigit: /[0-9]/.test(text),
  };
}

export function allRulesMet(rules: PasswordRules): boolean {
  return rules.hasMinLength && rules.hasUpperCase && rules.hasLowerCase && rules.hasDigit;
}

/** The checklist, in the order of the rules. */
export const passwordRuleTexts: readonly [keyof PasswordRules, string][] = [
  ["hasMinLength", "حداقل ۶ کاراکتر"],
  ["hasUpperCase", "حداقل یک کاراکتر با حرف بزرگ"],
  ["hasLowerCase", "حداقل یک کاراکتر با حرف کوچک"],
  ["hasDigit", "حداقل یک کاراکتر عددی"],
];

/** A screen that holds a new password under the four rules (registration and password change). */
export abstract class PasswordScreenState extends ScreenState implements PasswordRules {
  password = "";
  showPassword = false;
  isLoading = false;
  hasMinLength = false;
  hasUpperCase = false;
  hasLowerCase = false;
  hasDigit = false;

  /** The password field's change handler. */
  validatePassword(text: string): void {
    this.setState(() => {
      this.password = text;
      Object.assign(this, passwordRules(text));
    });
  }

  toggleShowPassword(): void {
    this.setState(() => {
      this.showPassword = !this.showPassword;
    });
  }

  get rulesMet(): boolean {
    return allRulesMet(this);
  }
}
/** The masked password field with its show/hide toggle; digits and letters are written left to right. */
export function PasswordField({
  state,
  label,
  labelSize = 13,
}: {
  state: PasswordScreenState;
  label: string;
  /** The label's font size: each screen gives its own. */
  labelSize?: number;
}) {
  return (
    <label className="text-field" style={{ fontSize: labelSize }}>
      {label}
      <span className="text-field-frame text-field-frame-row">
        <button
          type="button"
          aria-label={state.showPassword ? "پنهان کردن رمز عبور" : "نمایش رمز عبور"}
          data-testid="toggle-password"
          onClick={(event) => {
            event.preventDefault();
            state.toggleShowPassword();
          }}
          className="password-form__toggle-password"
        >
          <Icon src={state.showPassword ? visibilityOffIcon : visibilityIcon} size={22} color={secondary[0]} />
        </button>
        <input
          type={state.showPassword ? "text" : "password"}
          dir="ltr"
          autoComplete="new-password"
          data-testid="password"
          placeholder="*******"
          value={state.password}
          onChange={(event) => state.validatePassword(event.target.value)}
          className="password-form__password"
        />
      </span>
    </label>
  );
}

export function PasswordChecklist({ rules }: { rules: PasswordRules }) {
  return (
    <ul data-testid="password-rules" className="password-form__password-rules">
      {passwordRuleTexts.map(([flag, text]) => (
        <li key={flag}>{_buildPasswordRule(text, rules[flag])}</li>
      ))}
    </ul>
  );
}

/** One checklist line: a 6-pixel dot, an 8-pixel gap and the text, green when met and white when not. */
export function _buildPasswordRule(text: string, met: boolean) {
  const color = met ? "#00B931" : "#FFFFFF";
  return (
    <span data-met={met} className="password-form__build-password-rule-span" style={{ color }}>
      <span className="password-form__build-password-rule-span-2" style={{ background: color }} />
      {text}
    </span>
  );
}

interface PasswordFormButtonProps {
  testId: string;
  label: string;
  busy: boolean;
  fontSize?: number;
  onPress: () => void;
}

/** The black-on-amber button under a password form: closes the keyboard first; a busy circle while it works. */
export function PasswordFormButton({ testId, label, busy, fontSize = 16, onPress }: PasswordFormButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-busy={busy}
      className="accent-button accent-button-wide accent-button-black-label"
      style={{ fontSize }}
      onClick={() => {
        closeKeyboard();
        onPress();
      }}
    >
      {busy ? <ProgressCircle color={secondary[1].css} /> : label}
    </button>
  );
}

/** Removes focus from whatever field holds it, so the on-screen keyboard closes. */
export function closeKeyboard(): void {
  const active = typeof document !== "undefined" ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}
