import { describe, expect, test } from 'vitest';
import { paintStrokes, srcDest, toNorm } from './annotation_geometry';

/** Records what a 2D context was asked to draw. */
function recordingContext() {
  const ops: unknown[][] = [];
  const ctx = {
    set fillStyle(v: string) {
      ops.push(['fillStyle', v]);
    },
    set strokeStyle(v: string) {
      ops.push(['strokeStyle', v]);
    },
    set lineWidth(v: number) {
      ops.push(['lineWidth', v]);
    },
    set lineCap(v: string) {
      ops.push(['lineCap', v]);
    },
    set lineJoin(v: string) {
      ops.push(['lineJoin', v]);
    },
    beginPath: () => ops.push(['beginPath']),
    arc: (...a: number[]) => ops.push(['arc', ...a]),
    fill: () => ops.push(['fill']),
    moveTo: (...a: number[]) => ops.push(['moveTo', ...a]),
    lineTo: (...a: number[]) => ops.push(['lineTo', ...a]),
    stroke: () => ops.push(['stroke']),
  };
  return { ops, ctx: ctx as unknown as CanvasRenderingContext2D };
}

describe('fitting the screenshot', () => {
  test.each([
    // A phone screenshot at ratio 2 in a phone's drawing area: half size, centred sideways.
    [
      { width: 780, height: 1688 },
      { width: 390, height: 784 },
      { left: 13.85, top: 0, right: 376.15, bottom: 784 },
    ],
    // Wider than the area: full width, centred vertically.
    [
      { width: 400, height: 100 },
      { width: 200, height: 200 },
      { left: 0, top: 75, right: 200, bottom: 125 },
    ],
    // Smaller than the area: enlarged.
    [
      { width: 10, height: 10 },
      { width: 100, height: 50 },
      { left: 25, top: 0, right: 75, bottom: 50 },
    ],
  ])('%j in %j', (image, area, expected) => {
    const r = srcDest(image, area);
    for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(r[k]).toBeCloseTo(expected[k], 1);
  });
});

describe('mapping touches', () => {
  const rect = { left: 10, top: 20, right: 110, bottom: 220 };
  test.each([
    [
      { x: 60, y: 120 },
      { x: 0.5, y: 0.5 },
    ],
    [
      { x: 10, y: 20 },
      { x: 0, y: 0 },
    ],
    // Up to 8 outside: pinned to the edge.
    [
      { x: 2, y: 228 },
      { x: 0, y: 1 },
    ],
    [
      { x: 118, y: 15 },
      { x: 1, y: 0 },
    ],
    // Further out: no point.
    [{ x: 1.9, y: 120 }, null],
    [{ x: 60, y: 228.1 }, null],
  ])('%j gives %j', (p, expected) => {
    expect(toNorm(p, rect)).toEqual(expected);
  });
});

describe('painting strokes', () => {
  const target = { left: 0, top: 0, right: 200, bottom: 100 };

  test('a stroke of one point is a dot of half its width, scaled', () => {
    const { ops, ctx } = recordingContext();
    paintStrokes(ctx, [{ color: '#E53935', width: 3, points: [{ x: 0.5, y: 0.5 }] }], target, 2);
    expect(ops).toEqual([
      ['fillStyle', '#E53935'],
      ['strokeStyle', '#E53935'],
      ['beginPath'],
      ['arc', 100, 50, 3, 0, Math.PI * 2],
      ['fill'],
    ]);
  });

  test('a longer stroke is one round path through its points at the scaled width', () => {
    const { ops, ctx } = recordingContext();
    const points = [
      { x: 0, y: 0 },
      { x: 0.5, y: 1 },
      { x: 1, y: 0 },
    ];
    paintStrokes(
      ctx,
      [{ color: '#1E88E5', width: 3, points }],
      { left: 10, top: 10, right: 110, bottom: 60 },
      2,
    );
    expect(ops.slice(2)).toEqual([
      ['lineWidth', 6],
      ['lineCap', 'round'],
      ['lineJoin', 'round'],
      ['beginPath'],
      ['moveTo', 10, 10],
      ['lineTo', 60, 60],
      ['lineTo', 110, 10],
      ['stroke'],
    ]);
  });

  test('strokes are painted in drawing order and empty ones are skipped', () => {
    const { ops, ctx } = recordingContext();
    paintStrokes(
      ctx,
      [
        { color: '#000000', width: 6, points: [{ x: 0, y: 0 }] },
        { color: '#43A047', width: 6, points: [] },
        { color: '#FB8C00', width: 6, points: [{ x: 1, y: 1 }] },
      ],
      target,
      1,
    );
    expect(ops.filter((o) => o[0] === 'fillStyle')).toEqual([
      ['fillStyle', '#000000'],
      ['fillStyle', '#FB8C00'],
    ]);
  });
});
