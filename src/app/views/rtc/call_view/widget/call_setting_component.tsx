import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { KvHoldBackDialog } from '../../../../components/function_widget/tips/kv_hold_back_dialog';
import type { KvCallController } from '../../../../controllers/rtc/kv_call_controller';
import { IcCallType } from '../../../../models/im/ic_call_type';

const ACTION_WAIT_MS = 2000;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function CallActionButton({
  label,
  colour,
  icon,
  onTapAsync,
  testId,
}: {
  label: string;
  colour: string;
  icon: ReactNode;
  onTapAsync: () => Promise<unknown>;
  testId: string;
}) {
  return (
    <KvSpringTap testId={testId} pressScale onTapAsync={onTapAsync}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(6) }}>
        <div
          style={{
            width: dp(52),
            height: dp(52),
            borderRadius: '50%',
            background: colour,
            color: '#fff',
            fontSize: dp(24),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </div>
        <span style={{ color: '#fff', fontSize: dp(11), textShadow: '0 1px 1px #000' }}>{label}</span>
      </div>
    </KvSpringTap>
  );
}

/** The controls over the expanded call: the minimise button and the bottom row (hang up, answer). */
export const CallSettingComponent = observer(function CallSettingComponent({ call }: { call: KvCallController }) {
  const view = call.viewController;
  const isVideo = IcCallType.fromType(call.currentCall?.call?.type) === IcCallType.video;
  if (isVideo && !view.isControlsVisible) return null;
  const hangUp = async () => {
    if (call.isConnected) {
      KvHoldBackDialog.show((yes) => {
        if (yes) void call.stopCall();
      }, view.userHead);
      return;
    }
    await call.stopCall();
    await wait(ACTION_WAIT_MS);
  };
  const answer = async () => {
    await call.connectCall();
    await wait(ACTION_WAIT_MS);
  };
  const bottomInset = 'env(safe-area-inset-bottom, 0px)';
  return (
    <div data-testid="call-settings" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', left: dp(20), top: `calc(${dp(13)} + env(safe-area-inset-top, 0px))` }}>
        <KvSpringTap
          testId="call-minimise"
          pressScale
          onTap={() => view.minifyCallView()}
          style={{ pointerEvents: 'auto' }}
        >
          <div
            style={{
              width: dp(23),
              height: dp(23),
              borderRadius: dp(4),
              border: `${dp(2)} solid #fff`,
              boxSizing: 'border-box',
            }}
          />
        </KvSpringTap>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: `calc(${bottomInset} + ${dp(46)})`,
          display: 'flex',
          justifyContent: 'space-evenly',
          pointerEvents: 'auto',
        }}
      >
        <CallActionButton testId="call-hang-up" label="挂断" colour="#F0443E" icon="✆" onTapAsync={hangUp} />
        {!call.isConnected && !call.isMyRequest ? (
          <CallActionButton testId="call-answer" label="接听" colour="#13C15A" icon="✆" onTapAsync={answer} />
        ) : null}
      </div>
    </div>
  );
});
