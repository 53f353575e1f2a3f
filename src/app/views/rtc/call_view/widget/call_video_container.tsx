/*
 * Wraps the video handed in as children in a rounded box and stacks warning layers above it, for
 * the large area and the small one alike. The call controller and its view and timer controllers
 * hold the state; this component only reads it, and as an observer it redraws when what it read
 * changes. The view flags tell whose picture the area holds, and that picks the darkness timer
 * that blurs it. The camera countdown is kept to the large area.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { KvCallBlurEffectView } from '../../../../components/function_widget/image_effect/kv_call_blur_effect_view';
import { KvCallController } from '../../../../controllers/rtc/kv_call_controller';

const shadowText = { color: '#fff', textShadow: '0 2px 4px rgba(0,0,0,0.8)' } as const;

/** Frames one video area and lays over it what the risk checks require: blurs, the caution, the camera check. */
export const CallVideoContainer = observer(function CallVideoContainer({
  large,
  children,
}: {
  large: boolean;
  children: ReactNode;
}) {
  const call = KvCallController.instance;
  const view = call.viewController;
  const timer = call.timerController;
  if (!call.isCameraGranted) return null;
  // The small area also waits for the peer to join; the large one needs only the camera grant.
  if (!large && !call.isRemoteJoined) return null;
  // Each area has its own flag. With the user's own picture in the large area, isSelfDarkRunning
  // blurs it and isRemoteDarkRunning has no effect there.
  const showsSelf = large ? view.isSelfInMainView : view.isSelfInSmallView;
  return (
    <div
      data-testid={large ? 'call-main-area' : 'call-small-area'}
      style={{ position: 'absolute', inset: 0, borderRadius: dp(large ? 24 : 12), overflow: 'hidden' }}
    >
      {children}
      {showsSelf && timer.isSelfDarkRunning ? <KvCallBlurEffectView /> : null}
      {!showsSelf && timer.isRemoteDarkRunning ? <KvCallBlurEffectView /> : null}
      {timer.isCautionRunning ? (
        <div
          data-testid="call-caution"
          style={{ position: 'fixed', left: dp(20), right: dp(20), top: '70%', textAlign: 'center', ...shadowText }}
        >
          {call.cautionTips}
        </div>
      ) : null}
      {large && timer.isCameraChecking ? (
        <div
          data-testid="call-camera-check"
          style={{
            position: 'absolute',
            left: dp(61),
            bottom: dp(150),
            width: dp(253),
            height: dp(68),
            borderRadius: dp(8),
            background: 'rgba(0,0,0,0.75)',
            color: '#fff',
            fontSize: dp(13),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          {`${call.cameraOpenBlurTips}  ${timer.remoteDarkCount}s`}
        </div>
      ) : null}
    </div>
  );
});
