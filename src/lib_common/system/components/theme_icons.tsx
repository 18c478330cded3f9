// Icons of the theme choices the kit's icon set lacks: a phone, a sun and an outlined moon.
const svg = { width: '1em', height: '1em', viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor' };

export function PhoneIcon() {
  return (
    <svg {...svg} strokeWidth={1.6} fontSize={22} aria-hidden>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" strokeLinecap="round" />
    </svg>
  );
}

export function SunIcon() {
  return (
    <svg {...svg} strokeWidth={1.6} fontSize={22} aria-hidden>
      <circle cx="12" cy="12" r="4" />
      <path
        d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function MoonOutlineIcon() {
  return (
    <svg {...svg} strokeWidth={1.6} fontSize={22} aria-hidden>
      <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" strokeLinejoin="round" />
    </svg>
  );
}
