/** A row of the information card; with an action it shows an arrow and takes taps, without one neither. */
export function ProfileEditItem({ title, value, onTap }: { title: string; value: string; onTap?: () => void }) {
  const body = (
    <>
      <span className="kv-pe-item-title">{title}</span>
      <span className="kv-pe-item-value">{value}</span>
      {onTap && <span className="kv-pe-arrow" aria-hidden="true" />}
    </>
  );
  return onTap ? (
    <button type="button" className="kv-pe-item" data-testid={`profile-item-${title}`} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="kv-pe-item" data-testid={`profile-item-${title}`} aria-disabled="true">
      {body}
    </div>
  );
}
