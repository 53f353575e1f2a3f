import type { ReactNode } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import './kv_room_option_widgets.css';

/** A selectable row of the room's sheets: a radio mark, the bold title and, under it, a two-line description. */
export function KvRoomRadioRow({
  title,
  desc,
  selected,
  onTap,
  testId,
}: {
  title: ReactNode;
  desc: ReactNode;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <KvSpringTap onTap={onTap} testId={testId}>
      <div data-selected={selected ? 'true' : 'false'} style={{ padding: `${dp(10)} ${dp(16)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
          <span
            style={{
              width: dp(18),
              height: dp(18),
              borderRadius: '50%',
              border: `${dp(2)} solid ${selected ? '#7772FF' : '#ccc'}`,
              boxSizing: 'border-box',
              background: selected ? 'radial-gradient(#7772FF 40%, transparent 45%)' : 'none',
            }}
          />
          <b>{title}</b>
        </div>
        <div
          style={{
            marginLeft: dp(24),
            color: '#999',
            fontSize: dp(12),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {desc}
        </div>
      </div>
    </KvSpringTap>
  );
}

/** The lock badge at an icon's lower right: red while the right is withheld, green while it is given. */
export function KvRoomLockBadge({ locked }: { locked: boolean }) {
  return <span className="kv-dev-lock-badge" data-locked={locked ? 'true' : 'false'} />;
}
