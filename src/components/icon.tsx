// Material Symbols (rounded) drawn inline in the current text colour. An icon is the raw SVG text
// of a symbol file (import it with "?raw"; src/components/icons.ts holds the shared ones); only its
// view box and path data are used, so no markup is ever injected.
import type { CSSProperties, ReactNode } from 'react';

interface Outline {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

const outlines = new Map<string, Outline>();

function outlineOf(svg: string): Outline {
  let outline = outlines.get(svg);
  if (outline === undefined) {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
    const paths = [...svg.matchAll(/<path\b[^>]*?\sd="([^"]+)"/g)].map((m) => m[1]);
    outline = { viewBox, paths };
    outlines.set(svg, outline);
  }
  return outline;
}

export interface IconProps {
  /** The raw SVG text of a symbol, e.g. `icons.star`. */
  icon: string;
  /** Width and height in px (24 unless given). */
  size?: number;
  /** Fill colour; the surrounding text colour unless given. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** A decorative icon: hidden from accessibility, so the control around it carries the label. */
export function Icon({ icon, size = 24, color, className, style }: IconProps): ReactNode {
  const { viewBox, paths } = outlineOf(icon);
  return (
    <svg
      className={className === undefined ? 'vt-icon' : `vt-icon ${className}`}
      viewBox={viewBox}
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      style={color === undefined ? style : { color, ...style }}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
