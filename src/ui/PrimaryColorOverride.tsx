// Shows its children (a text field) under a theme whose primary colour is replaced.
import type { CSSProperties, ReactNode } from 'react';

function channels(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`PrimaryColorOverride: "${hex}" is not a #rrggbb colour`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const toHex = (c: number[]) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

/** The theme variables that make `hex` the primary colour (shade and tint as Ionic derives them). */
export function primaryColorVars(hex: string): Record<string, string> {
  const rgb = channels(hex);
  const [r, g, b] = rgb;
  const luminance = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  const contrast = luminance > 0.6 ? '#000000' : '#ffffff';
  return {
    '--ion-color-primary': toHex(rgb),
    '--ion-color-primary-rgb': `${r},${g},${b}`,
    '--ion-color-primary-shade': toHex(rgb.map((v) => v * 0.88)),
    '--ion-color-primary-tint': toHex(rgb.map((v) => v + (255 - v) * 0.1)),
    '--ion-color-primary-contrast': contrast,
    '--ion-color-primary-contrast-rgb': contrast === '#000000' ? '0,0,0' : '255,255,255',
  };
}

export interface PrimaryColorOverrideProps {
  /** The replacing primary colour, "#rrggbb". */
  color: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function PrimaryColorOverride({ color, children, className, style }: PrimaryColorOverrideProps) {
  return (
    <div className={className} style={{ ...(primaryColorVars(color) as CSSProperties), ...style }}>
      {children}
    </div>
  );
}
