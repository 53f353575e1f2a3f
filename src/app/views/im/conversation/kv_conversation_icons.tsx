const box = { width: '0.24rem', height: '0.24rem', display: 'block' } as const;

export function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="#222" strokeWidth="2" />
      <path d="M16 16l4 4" stroke="#222" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" style={box} aria-hidden="true">
      <circle cx="5" cy="12" r="2" fill="#222" />
      <circle cx="12" cy="12" r="2" fill="#222" />
      <circle cx="19" cy="12" r="2" fill="#222" />
    </svg>
  );
}
