// The ink stamp drawn for a stamp without a badge picture: two rings, a five-pointed star in the
// middle and the title set letter by letter around the top of the ring. Plain drawing over the
// smallest context it needs, so a test can record what was drawn.
import { fontStack } from '../../core/theme.ts';

export type StampContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'translate'
  | 'rotate'
> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  lineWidth: number;
  globalAlpha: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
};

/** The ink is laid on at 85 %, the letters at full strength. */
const inkAlpha = 0.85;

export interface LetterPlacement {
  letter: string;
  x: number;
  y: number;
  /** The letter's turn, in radians, so that it stands upright along the ring. */
  rotation: number;
}

/**
 * Where each letter of `title` (in capitals) sits around the ring of radius `r` about (cx, cy):
 * an arc of at most 1.1π, 0.22 rad per letter, centred on straight up.
 */
export function stampLetters(title: string, cx: number, cy: number, r: number): LetterPlacement[] {
  // By code point, so a letter outside the basic plane is one letter, never two halves.
  const letters = [...title.toUpperCase()];
  const n = letters.length;
  const arc = Math.min(1.1 * Math.PI, 0.22 * n);
  const start = -Math.PI / 2 - arc / 2;
  return letters.map((letter, j) => {
    const g = n === 1 ? start + arc / 2 : start + (arc * j) / (n - 1);
    return {
      letter,
      x: cx + 0.89 * r * Math.cos(g),
      y: cy + 0.89 * r * Math.sin(g),
      rotation: g + Math.PI / 2,
    };
  });
}

/** The star's ten corners, the first pointing straight up. */
export function starPoints(cx: number, cy: number, r: number): [number, number][] {
  const points: [number, number][] = [];
  for (let k = 0; k < 10; k++) {
    const angle = (k * Math.PI) / 5 - Math.PI / 2;
    const distance = (k % 2 === 0 ? 0.4 : 0.17) * r;
    points.push([cx + distance * Math.cos(angle), cy + distance * Math.sin(angle)]);
  }
  return points;
}

/** Paints the stamp into a `width` × `height` box (CSS pixels) in `color`. */
export function paintStamp(
  ctx: StampContext,
  width: number,
  height: number,
  color: string,
  title: string,
): void {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) / 2 - 2;
  if (r <= 0) return;
  ctx.save();
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.globalAlpha = inkAlpha;

  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.arc(cx, cy, 0.78 * r, 0, 2 * Math.PI);
  ctx.stroke();

  ctx.beginPath();
  starPoints(cx, cy, r).forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fill();

  ctx.globalAlpha = 1;
  ctx.font = `700 ${0.2 * r}px ${fontStack}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const { letter, x, y, rotation } of stampLetters(title, cx, cy, r)) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rotation);
    ctx.fillText(letter, 0, 0);
    ctx.restore();
  }
  ctx.restore();
}
