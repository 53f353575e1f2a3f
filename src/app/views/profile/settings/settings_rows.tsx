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
  useEffect(() => setShown(value), [value]);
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
          setShown(on);
          void onChange(on).then((ok) => {
            if (ok === false) setShown(latest.current);
          });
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
