/*
 * Draws a loading indicator as a ring of balls, placed by inline transforms, with every length
 * derived from one pixel size.
 */
import type { Color } from "./color";
import { primary } from "./theme";
import "./spinner.css";

interface SpinnerProps {
  size?: number;
  color?: Color;
  label?: string;
}

/** Fading balls in a circle; it turns for as long as it is shown. */
export function FadingSpinner({ size = 50, color = primary[0], label = "در حال بارگذاری" }: SpinnerProps) {
  // The 30 degree step and the delay's 12 below depend on this count. At size 50 a ball is 10 px
  // wide, shifted 20 px outwards, and the delays run from -1200 to -100 ms.
  const balls = Array.from({ length: 12 }, (_, index) => index);
  return (
    <span className="kestrel-spinner" role="progressbar" aria-label={label} style={{ width: size, height: size }}>
      {balls.map((index) => (
        <span
          key={index}
          className="kestrel-spinner-ball"
          style={{
            background: color.css,
            transform: `rotate(${index * 30}deg) translateY(-${size / 2 - size / 10}px)`,
            animationDelay: `${(index - 12) * 100}ms`,
            width: size / 5,
            height: size / 5,
            marginTop: -size / 10,
            marginLeft: -size / 10,
          }}
        />
      ))}
    </span>
  );
}
