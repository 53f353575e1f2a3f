import { Switch } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import './kv_settings.css';

/** A row leading somewhere: label, optional detail, arrow. */
export function LinkRow({
  label,
  detail,
  onTap,
  danger = false,
}: {
  label: string;
  detail?: ReactNode;
  onTap: () => void;
  danger?: boolean;
}) {
  return (
    <KvSpringTap onTap={onTap} className={`kv-set-row${danger ? ' kv-set-row-danger' : ''}`} testId={`set-${label}`}>
      <span className="kv-set-label">{label}</span>
      {detail}
      {!danger && <span className="kv-set-arrow">›</span>}
    </KvSpringTap>
  );
}

/**
 * A switch over a record's value: it flips at once, and a change that fails goes back to the record's
 * value, so what it shows never differs from what the server keeps for long.
 */
export function SwitchRow({
  title,
  hint,
  value,
  onChange,
}: {
  title: string;
  hint: string;
  value: boolean;
  onChange: (on: boolean) => Promise<boolean | undefined | void> | Promise<void>;
}) {
  const [shown, setShown] = useState(value);
  // A failed change goes back to the value the record holds at its answer, which an earlier tap's answer
  // may have changed since this tap.
  const latest = useRef(value);
  latest.current = value;
  // While a later tap's change is on its way, an earlier one's answer moves nothing: it flipped the switch
  // back under the finger. The last answer settles it, after its record has come.
  const burst = useRef({ pending: 0, before: value, failed: false });
  const [settled, setSettled] = useState(0);
  useEffect(() => {
    if (burst.current.pending === 0) setShown(value);
  }, [value]);
  useEffect(() => {
    const b = burst.current;
    if (settled > 0 && b.pending === 0 && (b.failed || latest.current !== b.before)) setShown(latest.current);
  }, [settled]);
  return (
    <div className="kv-set-switch-row">
      <div className="kv-set-switch-text">
        <span className="kv-set-label">{title}</span>
        {hint && <span className="kv-set-hint">{hint}</span>}
      </div>
      <Switch
        checked={shown}
        aria-label={title}
        onChange={(on) => {
          const b = burst.current;
          if (b.pending === 0) {
            b.before = latest.current;
            b.failed = false;
          }
          b.pending += 1;
          setShown(on);
          const settle = (ok: unknown) => {
            b.pending -= 1;
            // Any refusal in the burst: its answers may come in any order, and the last one in need not be the
            // last tap's, so the record the page took decides.
            if (ok === false) b.failed = true;
            if (b.pending === 0) setSettled((n) => n + 1);
          };
          void onChange(on).then(settle, () => settle(false));
        }}
      />
    </div>
  );
}

export function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="kv-set-card">
      {title && <div className="kv-set-section">{title}</div>}
      {children}
    </section>
  );
}
