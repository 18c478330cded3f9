import './spinner.css';

const circumference = 15 * Math.PI * 2;

const colors = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white)',
} as const;

/**
 * The kit's spinning arc, animated by CSS alone: the kit's own runs a script on every frame, which
 * while a list loads takes the main thread from the rows.
 */
export function Spinner({
  color = 'default',
  size = 32,
  label,
}: {
  color?: keyof typeof colors;
  size?: number;
  label?: string;
}) {
  return (
    <span
      className="qb-spinner"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      style={{ width: size, height: size, color: colors[color] }}
    >
      <svg viewBox="0 0 32 32" aria-hidden="true">
        <circle
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={circumference}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </span>
  );
}
