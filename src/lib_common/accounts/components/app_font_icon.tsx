// The glyphs of the app's icon font "appFontIcon" that the sign-in screens use, drawn as SVG: the
// font file itself is not among the packaged assets.

export const AppFontGlyphs = {
  wechat: 0xe607,
  qq: 0xe66a,
  weibo: 0xe66b,
} as const;

const ellipse = (cx: number, cy: number, rx: number, ry: number) =>
  `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
const dot = (cx: number, cy: number, r: number) => ellipse(cx, cy, r, r);

const paths: Record<number, string> = {
  [AppFontGlyphs.wechat]: [
    ellipse(18, 18, 14, 11.5),
    'M9 26l-2 6 7-3.6z',
    dot(13.5, 15.5, 1.9),
    dot(22.5, 15.5, 1.9),
    ellipse(32, 31, 11, 9),
    'M38 37l2 4.6-6-2.8z',
    dot(28.5, 29.5, 1.4),
    dot(35.5, 29.5, 1.4),
  ].join(''),
  [AppFontGlyphs.qq]: [
    'M24 5c-7.2 0-11.4 5.5-11.4 12.4 0 1.7-.2 3.2-1 4.7-1.8 3.5-3.6 6.8-2.6 8.4.6 1 2.3-.2 3.5-2 .7 2.8 2.4 5 4.7 6.6-2.2.7-3.6 1.8-3.6 3 0 1.9 3.8 2.6 7.2 2 1.1-.2 2.3-.7 3.2-.7s2.1.5 3.2.7c3.4.6 7.2-.1 7.2-2 0-1.2-1.4-2.3-3.6-3 2.3-1.6 4-3.8 4.7-6.6 1.2 1.8 2.9 3 3.5 2 1-1.6-.8-4.9-2.6-8.4-.8-1.5-1-3-1-4.7C35.4 10.5 31.2 5 24 5z',
    dot(20.4, 16.4, 1.9),
    dot(27.6, 16.4, 1.9),
  ].join(''),
  [AppFontGlyphs.weibo]: [
    'M20.4 14.6c-6.7 1.7-12.6 7.4-12.6 12.5 0 5.4 6.5 9.1 14.4 9.1 8.8 0 15.6-4.7 15.6-9.5 0-3.1-2.8-4.7-5-5.3 1.1-2.3.6-4.3-1.6-4.8-1.6-.4-4.1.5-5.4 1.1.5-2.3-.5-4.6-5.4-3.1z',
    ellipse(21.6, 28.2, 7.4, 5.3),
    dot(20, 28.9, 2.3),
    'M31.8 8.8a8.4 8.4 0 0 1 8.2 10.3l-2.5-.6a5.9 5.9 0 0 0-5.7-7.2z',
    'M31.4 13.4a3.9 3.9 0 0 1 3.8 4.7l-2.2-.5a1.7 1.7 0 0 0-1.6-2z',
  ].join(''),
};

/** One glyph of the app's icon font at `size` in `color`; an unknown code draws nothing. */
export function AppFontIcon({ glyph, size, color }: { glyph: number; size: number; color?: string }) {
  const d = paths[glyph];
  if (!d) return null;
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" style={{ color, flexShrink: 0 }}>
      <path d={d} fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}
