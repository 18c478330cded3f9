/** A printer, drawn in the text colour at 22 by 22. */
export function PrintIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden>
      <path
        d="M7 8V3.8c0-.44.36-.8.8-.8h8.4c.44 0 .8.36.8.8V8M7 17H4.8a.8.8 0 0 1-.8-.8V9.8c0-.99.81-1.8 1.8-1.8h12.4c.99 0 1.8.81 1.8 1.8v6.4a.8.8 0 0 1-.8.8H17"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path
        d="M7 13.8h10v6.4a.8.8 0 0 1-.8.8H7.8a.8.8 0 0 1-.8-.8v-6.4Z"
        stroke="currentColor"
        strokeWidth="1.6"
      />
      <circle cx="16.5" cy="11" r="1" fill="currentColor" />
    </svg>
  );
}
