/*
 * Shows one of three things from the controller's state: nothing until the detail is shown, a stop
 * button while the room is open, or a start button with a menu above it. Taps end in stopLive or
 * startLive of the control controller, with a password, or null for none. The component keeps no
 * live flag of its own, so the change from one button to the other follows roomIsOpen.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import type { KvSceneRoomController } from '../../../../controllers/scene_manager/kv_scene_room_controller';
import { KvCreatSceneEncryDialog } from '../../dialog/kv_creat_scene_encry_dialog';

const MENU_MS = 300;
const RED = '#FA4A4D';

function CloseIcon() {
  return (
    <svg viewBox="0 0 14 14" width={dp(14)} height={dp(14)} aria-hidden="true">
      <circle cx="7" cy="7" r="6" fill="none" stroke="#fff" strokeWidth="1.4" />
      <path d="M4.8 4.8l4.4 4.4M9.2 4.8l-4.4 4.4" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

function LockIcon() {
  return (
    <svg viewBox="0 0 12 12" width={dp(11)} height={dp(11)} aria-hidden="true" data-testid="switch-lock">
      <rect x="2" y="5.5" width="8" height="6" rx="1" fill="#fff" />
      <path d="M4 5.5V4a2 2 0 0 1 4 0v1.5" fill="none" stroke="#fff" />
    </svg>
  );
}

/** The room's live switch: a start menu with both ways to open while closed, a red close button while live. */
export const KvRoomVideoSwitchLiveComponent = observer(function KvRoomVideoSwitchLiveComponent({
  controller,
}: {
  controller: KvSceneRoomController;
}) {
  // Both hooks and state come before the early returns, because React needs the same hooks in the
  // same order on every render.
  const [isMenuOpen, setMenuOpen] = useState(false);
  const control = controller.controlController;

  // A room still being read may be live with its password: 直接运行 tapped then ran it again without one.
  if (!controller.detailShown) return null;
  if (controller.roomIsOpen) {
    // The password widens the button from 85 to 144, to make room for the lock and the password
    // between the brackets of the label.
    const locked = controller.hasPassword;
    return (
      <KvSpringTap onTap={() => void control.stopLive()} pressScale testId="scene-live-stop">
        <div
          style={{
            width: dp(locked ? 144 : 85),
            height: dp(28),
            borderRadius: dp(4),
            background: RED,
            color: '#fff',
            fontSize: dp(12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: dp(3),
          }}
        >
          <CloseIcon />
          {locked ? (
            <>
              <span>关闭澜境(</span>
              <LockIcon />
              <span>{controller.roomEntry.password ?? ''})</span>
            </>
          ) : (
            <span>关闭澜境</span>
          )}
        </div>
      </KvSpringTap>
    );
  }

  // The menu state outlives a live session, since the component stays mounted while it shows the
  // stop button. Without closing here, the menu would be found open again when the room stops.
  const closeMenu = () => setMenuOpen(false);
  const choice = (label: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        height: 40,
        width: '100%',
        border: 'none',
        background: 'none',
        color: '#333',
        fontSize: dp(13),
        flexShrink: 0,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
    </button>
  );
  // Both choices stay mounted. The column is aligned to its end and clips its overflow, so at
  // height 28 they are cut off above the start button, and growing to 108 uncovers them upwards.
  return (
    <div
      data-testid="scene-live-start-menu"
      data-open={isMenuOpen ? 'true' : 'false'}
      style={{
        width: dp(85),
        height: isMenuOpen ? 108 : 28,
        transition: `height ${MENU_MS}ms ease-in-out, background-color ${MENU_MS}ms linear`,
        background: isMenuOpen ? 'rgba(255,255,255,1)' : 'rgba(255,255,255,0)',
        borderRadius: dp(4),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      {choice('加密运行', () => {
        closeMenu();
        // Nothing starts on this tap itself: startLive runs from the dialog's callback with the
        // password it gives. The room's present password goes in as initPassword.
        void KvCreatSceneEncryDialog.show(true, (password) => void control.startLive(password), {
          initPassword: controller.roomEntry.password,
        });
      })}
      {choice('直接运行', () => {
        closeMenu();
        // Null stands for a run without a password, unlike the callback above, which passes one
        // on.
        void control.startLive(null);
      })}
      <button
        type="button"
        data-testid="scene-live-start"
        onClick={() => setMenuOpen((open) => !open)}
        style={{
          width: dp(85),
          height: dp(28),
          flexShrink: 0,
          border: 'none',
          borderRadius: dp(4),
          background: 'linear-gradient(90deg, #8F8BFF, #7772FF)',
          color: '#fff',
          fontSize: dp(13),
        }}
      >
        运行澜境
      </button>
    </div>
  );
});
