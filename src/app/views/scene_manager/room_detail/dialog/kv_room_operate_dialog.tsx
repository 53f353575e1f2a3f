/*
 * Asks the host to confirm a room command and returns the answer; running the command is left to
 * the caller. A fixed set of types selects the title, the icon and the coloured runs of text,
 * which are put together for the common tip view. The types are compared by identity, while the
 * icon is also derived from the type's name. A new type therefore needs its own text case and a
 * name that fits the icon rules.
 */
import type { ReactNode } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { KvCommonTipView, type KvTipSpan } from '../../../../components/function_widget/tips/kv_common_tip_view';

/** The host's confirmations before a device lock, unlock, hide or idle command. */
export class KvRoomOperateDialogType {
  /**
   * The first argument is more than a label: titleIcon searches it for "Mic" and "unLock", so
   * renaming a type can change its icon or badge.
   */
  static readonly idleDevice = new KvRoomOperateDialogType('idleDevice', '空闲设备');
  static readonly hideDevice = new KvRoomOperateDialogType('hideDevice', '隐藏设备');
  static readonly lockMic = new KvRoomOperateDialogType('lockMic', '禁用麦克风');
  static readonly unLockMic = new KvRoomOperateDialogType('unLockMic', '启用麦克风');
  static readonly lockAudio = new KvRoomOperateDialogType('lockAudio', '禁用扬声器');
  static readonly unLockAudio = new KvRoomOperateDialogType('unLockAudio', '启用扬声器');
  /**
   * Has to stand below the instances, because static fields are initialised from top to bottom and
   * a list placed above would hold undefined.
   */
  static readonly values: readonly KvRoomOperateDialogType[] = [
    KvRoomOperateDialogType.idleDevice,
    KvRoomOperateDialogType.hideDevice,
    KvRoomOperateDialogType.lockMic,
    KvRoomOperateDialogType.unLockMic,
    KvRoomOperateDialogType.lockAudio,
    KvRoomOperateDialogType.unLockAudio,
  ];

  /**
   * Private, so no instance can be made outside the class and comparing with === is enough.
   */
  private constructor(
    readonly name: string,
    readonly title: string,
  ) {}
}

const SECONDARY = '#666666';
const PRIMARY = '#222222';
const GREEN = '#1DB954';

const MIC_PATH = 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM6 11a6 6 0 0 0 12 0M12 17v4';
const SPEAKER_PATH = 'M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11';

/**
 * Both shackles share an arc that ends at 8,4. The locked one goes down another 1.5 to 5.5, where
 * the body begins, while the open one stops short and leaves a gap on the right.
 */
function LockBadge({ open }: { open: boolean }) {
  return (
    <svg
      viewBox="0 0 12 12"
      width={dp(9)}
      height={dp(9)}
      data-testid={open ? 'badge-unlocked' : 'badge-locked'}
      style={{ position: 'absolute', right: dp(1), bottom: dp(1) }}
      aria-hidden="true"
    >
      <rect x="2" y="5.5" width="8" height="6" rx="1" fill="#FA4A4D" />
      <path d={open ? 'M4 5.5V4a2 2 0 0 1 4 0' : 'M4 5.5V4a2 2 0 0 1 4 0v1.5'} fill="none" stroke="#FA4A4D" />
    </svg>
  );
}

/** The microphone or speaker with its lock badge; none for the display commands. */
export function titleIcon(type: KvRoomOperateDialogType): ReactNode {
  // Without this return both types would get the speaker, since neither name contains "Mic".
  if (type === KvRoomOperateDialogType.idleDevice || type === KvRoomOperateDialogType.hideDevice) return undefined;
  // For example, unLockAudio has no "Mic" but contains "unLock", so it gets the speaker with the
  // open badge; lockMic gets the microphone with the closed one.
  const mic = type.name.includes('Mic');
  return (
    <span
      data-testid={mic ? 'icon-mic' : 'icon-speaker'}
      style={{ position: 'relative', display: 'inline-block', width: dp(26), height: dp(26) }}
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <path d={mic ? MIC_PATH : SPEAKER_PATH} fill="none" stroke={PRIMARY} strokeWidth="1.8" strokeLinecap="round" />
      </svg>
      <LockBadge open={type.name.includes('unLock')} />
    </span>
  );
}

const plain = (text: string): KvTipSpan => ({ text, style: { color: SECONDARY } });
/**
 * Name and id form one emphasised run: 小柚 with 20002 reads 小柚(20002).
 */
const named = (name: string, id: string): KvTipSpan => ({
  text: `${name}(${id})`,
  style: { color: PRIMARY, fontWeight: 600 },
});

/** The dialog's body as runs of text. */
export function getContent(type: KvRoomOperateDialogType, name: string, id: string): KvTipSpan[] {
  switch (type) {
    case KvRoomOperateDialogType.idleDevice:
      // With an empty name the three runs about the user are left out, and the text goes from "空闲"
      // straight to its closing question.
      return [
        plain('您选择设备'),
        { text: '空闲', style: { color: GREEN } },
        ...(name ? [plain(',用户'), named(name, id), plain('将被退出操控状态')] : []),
        plain('，设备变为空闲状态，确定进行此操作吗？'),
      ];
    case KvRoomOperateDialogType.hideDevice:
      return [plain('选择设备隐藏后，设备将在用户端隐藏，确定进行此操作吗？')];
    case KvRoomOperateDialogType.lockMic:
      return [
        plain('禁用'),
        named(name, id),
        plain('的麦克风操作权限后，他将被禁麦且无法自主开启或关闭麦克风，确定要禁用吗？'),
      ];
    case KvRoomOperateDialogType.unLockMic:
      return [plain('启用'), named(name, id), plain('的麦克风操作权限后，他可以自主开启或关闭麦克风，确定要启动吗？')];
    case KvRoomOperateDialogType.lockAudio:
      return [
        plain('禁用'),
        named(name, id),
        plain('的扬声器操作权限后，他将被禁音且无法自主开启或关闭扬声器，确定要禁用吗？'),
      ];
    // Reached by unLockAudio, the one type without a case of its own. A type added without a case
    // would get this text too.
    default:
      return [plain('启用'), named(name, id), plain('的扬声器操作权限后，他可以自主开启或关闭扬声器，确定要启用吗？')];
  }
}

/** True on "确定", false on "取消", null when the dialog closed otherwise. */
export function showRoomOperateDialog(
  type: KvRoomOperateDialogType,
  name: string,
  id: string,
): Promise<boolean | null> {
  // Both false and null mean no consent, so a caller that acts on true alone covers them.
  return KvCommonTipView.showCommonTipView({
    title: type.title,
    titleIcon: titleIcon(type),
    content: getContent(type, name, id),
  });
}
