import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';

export const GIFT_COUNT_ACTION_TAG = 'KvGiftCountAction';

export interface KvGiftCountOption {
  num: number;
  name: string;
}

/** The counts a gift can be given in, smallest first. */
export const GIFT_COUNT_OPTIONS: readonly KvGiftCountOption[] = [
  { num: 1, name: '一心一意' },
  { num: 5, name: '我的爱' },
  { num: 10, name: '十全十美' },
  { num: 66, name: '六六大顺' },
  { num: 188, name: '要抱抱' },
  { num: 310, name: '想你哦' },
  { num: 520, name: '我爱你' },
  { num: 1314, name: '一生一世' },
  { num: 9999, name: '长长久久' },
];

const cell = { flex: 1, textAlign: 'center', color: '#fff', fontWeight: 700 } as const;

/** The list of counts above the count button: the largest on top; a tap closes it, then picks. */
export function KvGiftCountActionView({
  onSelected,
  options = GIFT_COUNT_OPTIONS,
}: {
  onSelected: (num: number) => void;
  options?: readonly KvGiftCountOption[];
}) {
  return (
    <div
      data-testid="gift-count-action"
      style={{
        width: dp(120),
        marginBottom: dp(5),
        background: 'rgba(30,30,40,0.95)',
        borderRadius: dp(8),
        padding: `${dp(4)} 0`,
      }}
    >
      {[...options].reverse().map((option) => (
        <KvSpringTap
          key={option.num}
          testId={`gift-count-${option.num}`}
          tapLock={false}
          onTap={() => {
            KvOverlay.dismiss(GIFT_COUNT_ACTION_TAG);
            onSelected(option.num);
          }}
          style={{ display: 'flex', width: '100%', alignItems: 'center', padding: `${dp(5)} 0` }}
        >
          <span style={{ ...cell, fontSize: dp(15) }}>{option.num}</span>
          <span style={{ ...cell, fontSize: dp(12), letterSpacing: dp(0.5) }}>{option.name}</span>
        </KvSpringTap>
      ))}
    </div>
  );
}

/** Opens the count list above `anchor`, centred on it; only one at a time. Settles when it closes. */
export function showGiftCountAction(anchor: Element | null, onSelect: (num: number) => void): Promise<unknown> {
  const rect = anchor?.getBoundingClientRect();
  const centre = rect ? rect.left + rect.width / 2 : window.innerWidth / 2;
  const bottom = rect ? window.innerHeight - rect.top : 0;
  return KvOverlay.show({
    tag: GIFT_COUNT_ACTION_TAG,
    kind: 'dialog',
    // With its sheet: the count picked is for the sheet of the page it was opened on.
    bindPage: true,
    maskColor: 'transparent',
    animation: 'fade',
    render: () => (
      <div style={{ position: 'fixed', left: centre, bottom, transform: 'translateX(-50%)' }}>
        <KvGiftCountActionView onSelected={onSelect} />
      </div>
    ),
  });
}
