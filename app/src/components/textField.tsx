import type { InputHTMLAttributes } from "react";
import "./textField.css";

/** A labelled text field in an amber frame, the label above it. */
export function TextField({ label, ...input }: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <label className="text-field">
      {label}
      <input {...input} className="text-field-frame" />
    </label>
  );
}
