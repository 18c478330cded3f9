// Where the screenshot sits in the drawing area, how touches map onto it, and how strokes are drawn.

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Stroke {
  /** CSS colour. */
  color: string;
  /** Logical pixels on screen. */
  width: number;
  /** Normalised image coordinates, 0..1 each. */
  points: Point[];
}

/** Red (the default), black, blue, green, orange. */
export const ANNOTATION_COLORS = ['#E53935', '#000000', '#1E88E5', '#43A047', '#FB8C00'] as const;
export const BRUSH_WIDTHS = [3, 6, 10] as const;
export const BRUSH_LABELS = ['画笔：细', '画笔：中', '画笔：粗'] as const;

/** Touches this close outside the picture still draw, pinned to its edge. */
export const EDGE_SLOP = 8;

/** The screenshot fitted into the area without distortion and centred (it may be enlarged). */
export function srcDest(image: Size, area: Size): Rect {
  const scale = Math.min(area.height / image.height, area.width / image.width);
  const width = image.width * scale;
  const height = image.height * scale;
  const left = (area.width - width) / 2;
  const top = (area.height - height) / 2;
  return { left, top, right: left + width, bottom: top + height };
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** A point of the drawing area in normalised image coordinates, or null when it is too far outside. */
export function toNorm(p: Point, rect: Rect): Point | null {
  if (
    p.x < rect.left - EDGE_SLOP ||
    p.x > rect.right + EDGE_SLOP ||
    p.y < rect.top - EDGE_SLOP ||
    p.y > rect.bottom + EDGE_SLOP
  ) {
    return null;
  }
  return {
    x: clamp01((p.x - rect.left) / (rect.right - rect.left)),
    y: clamp01((p.y - rect.top) / (rect.bottom - rect.top)),
  };
}

/** Draws strokes into `target`; `widthScale` turns screen widths into target pixels. */
export function paintStrokes(
  ctx: CanvasRenderingContext2D,
  strokes: readonly Stroke[],
  target: Rect,
  widthScale: number,
): void {
  const w = target.right - target.left;
  const h = target.bottom - target.top;
  for (const stroke of strokes) {
    if (stroke.points.length === 0) continue;
    const width = stroke.width * widthScale;
    const at = (p: Point) => [target.left + p.x * w, target.top + p.y * h] as const;
    ctx.fillStyle = stroke.color;
    ctx.strokeStyle = stroke.color;
    if (stroke.points.length === 1) {
      const [x, y] = at(stroke.points[0]);
      ctx.beginPath();
      ctx.arc(x, y, width / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    const [x0, y0] = at(stroke.points[0]);
    ctx.moveTo(x0, y0);
    for (const p of stroke.points.slice(1)) {
      const [x, y] = at(p);
      ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
}
