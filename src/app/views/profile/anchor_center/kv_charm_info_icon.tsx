import { dp } from '../../../../framework/reactive/screen_adapt';

/** The small "i" in a ring beside a line that explains itself on a tap. */
export function KvCharmInfoIcon({ color, size = 12 }: { color: string; size?: number }) {
  return (
    <svg width={dp(size)} height={dp(size)} viewBox="0 0 12 12" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="6" cy="6" r="5.3" fill="none" stroke={color} strokeWidth="1.1" />
      <circle cx="6" cy="3.6" r="0.75" fill={color} />
      <rect x="5.35" y="5.1" width="1.3" height="3.8" rx="0.6" fill={color} />
    </svg>
  );
}
