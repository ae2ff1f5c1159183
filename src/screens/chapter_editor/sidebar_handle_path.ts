// The outline of a sidebar handle: a tab hanging from a screen edge, leaving its box a little
// above and below along that edge and bulging out to a straight far edge, whose two corners may
// be rounded. Given as an SVG path for a box of `width` × `height`.

export interface SidebarHandleShape {
  attachedToLeft: boolean;
  extraTopFactor?: number;
  extraBottomFactor?: number;
  cornerRadius?: number;
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** `from` moved by `length` along the direction from `a` to `b`. */
function along(from: Point, a: Point, b: Point, length: number): Point {
  const d = distance(a, b);
  if (d === 0) return from;
  return { x: from.x + ((b.x - a.x) / d) * length, y: from.y + ((b.y - a.y) / d) * length };
}

export function sidebarHandlePath(
  width: number,
  height: number,
  shape: SidebarHandleShape,
): string {
  const w = width;
  const h = height;
  const t = h * (shape.extraTopFactor ?? 0.1);
  const u = h * (shape.extraBottomFactor ?? 0.12);
  const y1 = 0.18 * h;
  const y2 = 0.82 * h;
  const c1 = { x: 0.78 * w, y: 0.08 * h };
  const c2 = { x: 0.78 * w, y: 0.92 * h };
  const r = y2 <= y1 ? 0 : Math.min(shape.cornerRadius ?? 0, (y2 - y1) / 2);
  const x = (value: number) => (shape.attachedToLeft ? value : w - value);
  const p = (point: Point) => `${round(x(point.x))} ${round(point.y)}`;
  const parts: string[] = [`M ${p({ x: 0, y: -t })}`];
  if (r === 0) {
    parts.push(`Q ${p(c1)} ${p({ x: w, y: y1 })}`, `L ${p({ x: w, y: y2 })}`);
  } else {
    const p1 = { x: w, y: y1 };
    const p2 = { x: w, y: y2 };
    let a = Math.min(r, distance(p1, c1));
    let b = Math.min(r, distance(c2, p2));
    if (a + b > y2 - y1) {
      const scale = (y2 - y1) / (a + b);
      a *= scale;
      b *= scale;
    }
    // Back from P1 towards C1, and on from P2 towards C2.
    const p1Before = along(p1, p1, c1, a);
    const p2After = along(p2, p2, c2, b);
    parts.push(`Q ${p(c1)} ${p(p1Before)}`);
    if (a > 0) parts.push(`Q ${p(p1)} ${p({ x: w, y: y1 + a })}`);
    parts.push(`L ${p({ x: w, y: y2 - b })}`);
    if (b > 0) parts.push(`Q ${p(p2)} ${p(p2After)}`);
    parts.push(`Q ${p(c2)} ${p({ x: 0, y: h + u })}`);
    parts.push('Z');
    return parts.join(' ');
  }
  parts.push(`Q ${p(c2)} ${p({ x: 0, y: h + u })}`, 'Z');
  return parts.join(' ');
}

function round(value: number): string {
  return String(Math.round(value * 100) / 100);
}
