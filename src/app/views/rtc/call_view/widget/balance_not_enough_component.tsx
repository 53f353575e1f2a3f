import { useMemo } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { KvRechargeAlignDialog } from '../../../profile/recharge/kv_recharge_align_dialog';

export const BalanceNotEnoughType = { call: 'call', devicePlay: 'devicePlay' } as const;
export type BalanceNotEnoughType = (typeof BalanceNotEnoughType)[keyof typeof BalanceNotEnoughType];

/** The boxes and the message's minutes figure for the seconds left. */
export function balanceCountdown(seconds: number): { minutes: string; seconds: string; figure: number } {
  const s = Math.max(0, Math.trunc(seconds));
  const m = Math.floor(s / 60);
  return { minutes: String(m).padStart(2, '0'), seconds: String(s % 60).padStart(2, '0'), figure: m + 1 };
}

const box = {
  background: 'rgba(255,255,255,0.2)',
  borderRadius: dp(3),
  padding: dp(3.5),
  color: '#E5E5E5',
  fontSize: dp(11),
  fontWeight: 600,
} as const;

const CLOCK_ICON = 'assets/public/3da016af72e2.png';

const dot = { width: dp(3), height: dp(3), borderRadius: '50%', background: '#D8D8D8' } as const;

/** The low-balance card: the time left and a recharge button; it counts nothing itself. */
export function BalanceNotEnoughComponent({ seconds, kind }: { seconds: number; kind: BalanceNotEnoughType }) {
  const shown = useMemo(() => balanceCountdown(seconds), [seconds]);
  const call = kind === BalanceNotEnoughType.call;
  return (
    <div
      data-testid="balance-not-enough"
      style={{
        position: 'relative',
        width: dp(204),
        height: dp(89),
        borderRadius: dp(16),
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.6)',
          backdropFilter: `blur(${dp(16)})`,
          WebkitBackdropFilter: `blur(${dp(16)})`,
        }}
      />
      <div
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          padding: dp(10),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <KvAssetsImage path={CLOCK_ICON} width={27} height={27} testId="balance-clock" />
          <span style={{ width: dp(10) }} />
          <span data-testid="balance-minutes" style={box}>
            {shown.minutes}
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', gap: dp(2), margin: `0 ${dp(5)}` }}>
            <span style={dot} />
            <span style={dot} />
          </span>
          <span data-testid="balance-seconds" style={box}>
            {shown.seconds}
          </span>
          <span style={{ flex: 1 }} />
          <KvSpringTap
            testId="balance-recharge"
            pressScale
            onTap={() => void KvRechargeAlignDialog.show(call ? 'bottomCenter' : 'centerRight')}
            style={{
              color: '#fff',
              fontWeight: 'bold',
              fontSize: dp(10),
              background: 'linear-gradient(90deg, #847FFE, #756FFF)',
              border: `${dp(1)} solid rgba(255,255,255,0.6)`,
              borderRadius: dp(12),
              padding: `${dp(4)} ${dp(10)}`,
            }}
          >
            立即充值
          </KvSpringTap>
        </div>
        <span style={{ flex: 1 }} />
        <div style={{ color: '#BFBFBF', fontSize: dp(11) }}>
          当前澜豆仅剩约{shown.figure}分钟{call ? '通话' : '游戏'}时长！
          <br />
          立即充值，畅{call ? '聊' : '玩'}不断线！
        </div>
      </div>
    </div>
  );
}
