import { observer } from 'mobx-react-lite';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvCallController } from '../../../../controllers/rtc/kv_call_controller';

const VEIL = 'rgba(1, 6, 24, 0.9)';
const fill = { position: 'absolute', inset: 0 } as const;
/** A column centred over its whole area. */
export const centredColumn = {
  ...fill,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The avatar blurred over the whole area under the dark veil, where no picture is shown. */
export function VeiledAvatar({
  address,
  convert,
  testId = 'call-no-push-backdrop',
}: {
  address: string;
  convert: boolean;
  testId?: string;
}) {
  return (
    <>
      <div style={{ ...fill, filter: 'blur(10px)', overflow: 'hidden' }}>
        {address ? (
          <KvNetworkImage
            address={address}
            width={Number.POSITIVE_INFINITY}
            height={Number.POSITIVE_INFINITY}
            fit="cover"
            convertPath={convert}
            testId={testId}
          />
        ) : null}
      </div>
      <div style={{ ...fill, background: VEIL }} />
    </>
  );
}

function RoundAvatar({ address, size, convert }: { address: string; size: number; convert: boolean }) {
  return (
    <div style={{ width: dp(size), height: dp(size), borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      {address ? (
        <KvNetworkImage address={address} width={size} height={size} fit="cover" convertPath={convert} />
      ) : null}
    </div>
  );
}

/** Stands in for a picture that is not sent: the blurred avatar and, for the peer in the large area, a notice. */
export const CallNoPushView = observer(function CallNoPushView({ isSelf, large }: { isSelf: boolean; large: boolean }) {
  const call = KvCallController.instance;
  const view = call.viewController;
  // The own avatar is an object-storage path; the peer's is a full address already.
  const address = isSelf ? view.selfHead : view.userHead;
  const who = isSelf ? 'self' : 'remote';
  if (!large) {
    return (
      <div
        data-testid={`call-no-push-${who}-small`}
        style={{ ...fill, background: '#000', borderRadius: dp(6), overflow: 'hidden' }}
      >
        <VeiledAvatar address={address} convert={isSelf} />
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <RoundAvatar address={address} size={40} convert={isSelf} />
        </div>
      </div>
    );
  }
  const mini = view.isMinimized;
  return (
    <div data-testid={`call-no-push-${who}-large`} style={{ ...fill, background: '#000', overflow: 'hidden' }}>
      <VeiledAvatar address={address} convert={isSelf} />
      {!isSelf && call.isConnected ? (
        <div style={{ ...centredColumn, gap: dp(30) }}>
          <RoundAvatar address={address} size={mini ? 80 : 240} convert={false} />
          {mini ? null : <div style={{ color: '#fff', fontSize: dp(14) }}>对方摄像头暂未开启</div>}
        </div>
      ) : null}
    </div>
  );
});
