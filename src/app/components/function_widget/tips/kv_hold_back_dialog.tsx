/*
 * Shows a modal question with two buttons and hands the choice to a callback. The static show puts
 * the component into the overlay under a fixed tag; a tap on either button dismisses that tag and
 * then calls onResult with true or false. The overlay's own promise is not used, so the callback
 * is the one way an answer gets out, and a close by any other path leaves it uncalled.
 */
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { gKvStyle } from '../../../config/kv_theme';
import { kvAssetUrl } from '../../base_ui_kit/kv_asset_url';
import { KvButton } from '../../base_ui_kit/kv_button';
import { KvAssetsImage, KvNetworkImage } from '../../base_ui_kit/kv_image_component';

/**
 * Opening and closing meet only through this tag: with a different one in either place, a tap
 * would answer and leave the dialog on screen.
 */
export const HOLD_BACK_TAG = 'KvHoldBackDialog';

/**
 * Stretched to the card's full 322 by 298, so a picture of other proportions would be distorted.
 */
const CARD = 'assets/public/f9b868e224a6.png';
const BADGE = 'assets/public/543b11dd41cf.png';
const ORNAMENT = 'assets/public/a51d53dbd52d.png';

interface KvHoldBackDialogProps {
  /**
   * May be empty; the picture then falls back to a placeholder.
   */
  avatarUrl: string;
  onResult: (hangUp: boolean) => void;
}

/** Asks a user who is ending a connected call whether they really want to go. */
export function KvHoldBackDialog({ avatarUrl, onResult }: KvHoldBackDialogProps) {
  // Closed first, so the caller may open another dialog or leave the page from inside the callback.
  const answer = (hangUp: boolean) => {
    KvOverlay.dismiss(HOLD_BACK_TAG);
    onResult(hangUp);
  };
  // The height is fixed, and the flexible spacer above the question takes up what is left. Of 298,
  // the top gap, avatar box, lower gaps and buttons use 31 + 86 + 50 + 20 + 40 = 227, which leaves
  // 71 for the spacer and the question's row; a taller row shrinks the spacer first.
  return (
    <div
      role="dialog"
      data-testid="kv-hold-back-dialog"
      style={{
        width: dp(322),
        height: dp(298),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        backgroundImage: `url(${kvAssetUrl(CARD)})`,
        backgroundSize: '100% 100%',
      }}
    >
      <div style={{ height: dp(31), flexShrink: 0 }} />
      <div style={{ position: 'relative', width: dp(81 + 5), height: dp(81 + 5), flexShrink: 0 }}>
        <div
          style={{
            width: dp(81),
            height: dp(81),
            border: `${dp(2.5)} solid #FEA8FB`,
            borderRadius: '50%',
            overflow: 'hidden',
          }}
        >
          <KvNetworkImage address={avatarUrl} width={81} height={81} fit="cover" radius={40} convertPath shimmer />
        </div>
        <div style={{ position: 'absolute', right: dp(15), bottom: dp(2), lineHeight: 0 }}>
          <KvAssetsImage path={BADGE} width={17} height={15} />
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <KvAssetsImage path={ORNAMENT} width={18} height={18} />
        <span style={{ ...gKvStyle().blueTipsStyle, fontSize: dp(18), color: '#222222', fontWeight: 500 }}>
          真的要走了吗
        </span>
        <KvAssetsImage path={ORNAMENT} width={18} height={18} />
      </div>
      <div style={{ height: dp(50), flexShrink: 0 }} />
      <div style={{ display: 'flex', gap: dp(10) }}>
        <KvButton
          text="仍要挂断"
          width={130}
          height={40}
          radius={20}
          fontSize={16}
          cancelStyle
          onTap={() => answer(true)}
          testId="kv-hold-back-hang-up"
        />
        <KvButton
          text="再聊聊"
          width={130}
          height={40}
          radius={20}
          fontSize={16}
          onTap={() => answer(false)}
          testId="kv-hold-back-stay"
        />
      </div>
      <div style={{ height: dp(20), flexShrink: 0 }} />
    </div>
  );
}

/** Opens the dialog and returns at once; `onResult` gets true for hang up, false for stay. */
KvHoldBackDialog.show = (onResult: (hangUp: boolean) => void, avatarUrl: string): void => {
  // The promise is dropped on purpose of the signature: show returns nothing, and the answer
  // travels through onResult.
  void KvOverlay.show({
    tag: HOLD_BACK_TAG,
    kind: 'dialog',
    alignment: 'center',
    dismissOnMask: false,
    // The question belongs to the call's page: a call that ends meanwhile takes it along.
    bindPage: true,
    // Both values are captured when show is called, so a later change of the caller's avatar or
    // callback does not reach an open dialog.
    render: () => <KvHoldBackDialog avatarUrl={avatarUrl} onResult={onResult} />,
  });
};
