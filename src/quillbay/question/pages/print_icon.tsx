/** A printer in the text colour. */
export function PrintIcon({ size = 22 }: { size?: number }) {
  // Strokes and the dot use currentColor, so the icon follows the surrounding CSS color. The
  // 24-unit viewBox scales to size: 22 draws a unit about 0.92 pixels wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <path
        d="M7 8V4h10v4M7 17H5a1 1 0 0 1-1-1v-6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v6a1 1 0 0 1-1 1h-2"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path d="M7 14h10v7H7z" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
      <circle cx="16.5" cy="11" r="1" fill="currentColor" />
    </svg>
  );
}
