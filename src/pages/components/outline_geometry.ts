/**
 * Geometry of rounded-rectangle outlines as SVG path text. SVG has neither dash control from a chosen start nor
 * sweep gradients, so outlines are cut into stretches by distance along the contour and drawn piece by piece.
 */

interface LinePiece {
  kind: 'line';
  length: number;
  from: [number, number];
  to: [number, number];
}

interface ArcPiece {
  kind: 'arc';
  length: number;
  cx: number;
  cy: number;
  r: number;
  /** Start angle in radians, clockwise on screen (y down). */
  start: number;
}

type Piece = LinePiece | ArcPiece;

/** A closed contour, starting at the left end of the top edge and running clockwise. */
export interface Contour {
  pieces: readonly Piece[];
  length: number;
}

const QUARTER = Math.PI / 2;

/** The contour of the rectangle (x, y, w, h) with every corner of radius r (limited to half the shorter side). */
export function roundedRectContour(x: number, y: number, w: number, h: number, r: number): Contour {
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  const line = (from: [number, number], to: [number, number]): LinePiece => ({
    kind: 'line',
    from,
    to,
    length: Math.hypot(to[0] - from[0], to[1] - from[1]),
  });
  const arc = (cx: number, cy: number, start: number): ArcPiece => ({
    kind: 'arc',
    cx,
    cy,
    r: k,
    start,
    length: k * QUARTER,
  });
  const pieces: Piece[] = [
    line([x + k, y], [x + w - k, y]),
    arc(x + w - k, y + k, -QUARTER),
    line([x + w, y + k], [x + w, y + h - k]),
    arc(x + w - k, y + h - k, 0),
    line([x + w - k, y + h], [x + k, y + h]),
    arc(x + k, y + h - k, QUARTER),
    line([x, y + h - k], [x, y + k]),
    arc(x + k, y + k, Math.PI),
  ].filter((piece) => piece.length > 0);
  return { pieces, length: pieces.reduce((sum, piece) => sum + piece.length, 0) };
}

const round = (value: number) => Math.round(value * 1000) / 1000;
const pointText = (x: number, y: number) => `${round(x)} ${round(y)}`;

function pointOn(piece: Piece, t: number): [number, number] {
  if (piece.kind === 'line') {
    return [piece.from[0] + (piece.to[0] - piece.from[0]) * t, piece.from[1] + (piece.to[1] - piece.from[1]) * t];
  }
  const angle = piece.start + QUARTER * t;
  return [piece.cx + piece.r * Math.cos(angle), piece.cy + piece.r * Math.sin(angle)];
}

/** The open SVG path along the contour from distance `from` to distance `to` (0 ≤ from < to ≤ length). */
export function contourStretchPath(contour: Contour, from: number, to: number): string {
  const parts: string[] = [];
  let offset = 0;
  for (const piece of contour.pieces) {
    const start = Math.max(from, offset);
    const end = Math.min(to, offset + piece.length);
    if (end > start) {
      const t0 = (start - offset) / piece.length;
      const t1 = (end - offset) / piece.length;
      if (parts.length === 0) parts.push(`M${pointText(...pointOn(piece, t0))}`);
      const [ex, ey] = pointOn(piece, t1);
      parts.push(piece.kind === 'line' ? `L${pointText(ex, ey)}` : `A${round(piece.r)} ${round(piece.r)} 0 0 1 ${pointText(ex, ey)}`);
    }
    offset += piece.length;
    if (offset >= to) break;
  }
  return parts.join(' ');
}

/** The stretches [d, d + dash] for d = 0, dash + gap, … below `length`, the last one cut at the end. */
export function dashStretches(length: number, dash: number, gap: number): [number, number][] {
  const stretches: [number, number][] = [];
  for (let d = 0; d < length; d += dash + gap) stretches.push([d, Math.min(d + dash, length)]);
  return stretches;
}

/** A point of the contour at a distance along it. */
export function contourPointAt(contour: Contour, distance: number): [number, number] {
  let offset = 0;
  for (const piece of contour.pieces) {
    if (distance <= offset + piece.length) return pointOn(piece, (distance - offset) / piece.length);
    offset += piece.length;
  }
  const last = contour.pieces[contour.pieces.length - 1];
  return pointOn(last, 1);
}
