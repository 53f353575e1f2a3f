import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { sharedObserver } from '../../../../framework/util/shared_observer';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserStatusManager, UserImStatus } from '../../../controllers/im/kv_user_status_manager';
import type { KvClosenessLevelEntity } from '../../../models/profile/kv_closeness_level_entity';
import { ImMsgUtils } from '../../../services/im/im_msg_utils';
import {
  type ImFriendInfoResult,
  KvImUserInfoManager,
  RELATION_BOTH_WAY,
} from '../../../services/im/kv_im_user_info_manager';
import type { StreamSubscriptionWrapper } from '../../../services/im/kv_ref_stream';
import './kv_user_row_components.css';
import { hasOwn } from '../../../../platform/has_own';

const VISIBLE_FRACTION = 0.8;

/** A mutual friend's "QMD" closeness; null when there is none or it is 0. */
function closenessOf(result: ImFriendInfoResult | null): number | null {
  if (!result || result.relation !== RELATION_BOTH_WAY) return null;
  const custom = result.friendInfo?.friendCustomInfo;
  if (!custom || !hasOwn(custom, 'QMD')) return null;
  const closeness = Number.parseFloat(custom.QMD || '0');
  return Number.isFinite(closeness) && closeness !== 0 ? closeness : null;
}

/** The closeness level a mutual friend's "QMD" value reaches; null leaves the badge as it was. */
export function closenessIconUrl(
  result: ImFriendInfoResult | null,
  levels: readonly KvClosenessLevelEntity[],
): string | null {
  const closeness = closenessOf(result);
  if (closeness === null || levels.length === 0) return null;
  let reached: KvClosenessLevelEntity | null = null;
  for (const level of levels) {
    if ((level.closenessRequired ?? 0) > closeness) break;
    reached = level;
  }
  return reached ? (reached.imgUrl ?? '') : null;
}

/** The remark and nickname a friend result gives; a remark only from a mutual friend. */
export function namesFrom(
  result: ImFriendInfoResult | null,
  previous: { remark: string | null; nickname: string | null },
): { remark: string | null; nickname: string | null } | null {
  if (!result) return null;
  const remark =
    result.relation === RELATION_BOTH_WAY
      ? result.friendInfo
        ? result.friendInfo.friendRemark
        : null
      : previous.remark;
  return { remark, nickname: result.friendInfo?.userProfile?.nickName ?? null };
}

const known = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** Subscribes to a user's IM profile, taking the cached result at once; again whenever the user changes. */
function useFriendInfo(userId: string, onResult: (result: ImFriendInfoResult | null) => void): void {
  const latest = useRef(onResult);
  latest.current = onResult;
  useEffect(() => {
    const manager = KvImUserInfoManager.instance;
    const subscription = manager.subscribe(userId, (info) => latest.current(info));
    latest.current(manager.getUserInfo(userId));
    return () => void subscription.cancel();
  }, [userId]);
}

/** The closeness-level badge of a mutual friend, 50 × 18. */
export function KvClosenessIconComponent({ userId }: { userId: string }) {
  const [iconUrl, setIconUrl] = useState('');
  useFriendInfo(userId, (result) => {
    // Most rows are no mutual friend with a closeness: those never wait for the level table.
    if (closenessOf(result) === null) return;
    void (async () => {
      const levels = Get.isRegistered(KvKaVraController)
        ? await Get.find(KvKaVraController).updateClosenessLevelConfig()
        : [];
      const url = closenessIconUrl(result, levels);
      if (url !== null) setIconUrl(url);
    })();
  });
  if (iconUrl === '') return null;
  return <KvNetworkImage address={iconUrl} width={50} height={18} fit="contain" testId="closeness-icon" />;
}

export interface KvImUserNameProps {
  userId: string;
  /** Shown while neither a remark nor a nickname is known. */
  name?: string | null;
  builder?: (remark: string, nickname: string) => ReactNode;
  style?: CSSProperties;
  maxLines?: number;
  /** Classes and test id of the label itself (a list row styles it without a wrapper of its own). */
  className?: string;
  testId?: string;
}

/** A user's remark (from a mutual friend), else the IM nickname, else the fallback name. */
export function KvImUserNameComponent({
  userId,
  name = null,
  builder,
  style,
  maxLines = 1,
  className,
  testId,
}: KvImUserNameProps) {
  const [names, setNames] = useState<{ remark: string | null; nickname: string | null }>({
    remark: null,
    nickname: null,
  });
  useFriendInfo(userId, (result) => {
    // Nothing known yet sets no state: a row that comes into view renders once.
    if (!result) return;
    setNames((previous) => {
      const next = namesFrom(result, previous);
      return next && (next.remark !== previous.remark || next.nickname !== previous.nickname) ? next : previous;
    });
  });
  const { remark, nickname } = names;
  if (known(remark) && known(nickname) && builder) return <>{builder(remark, nickname)}</>;
  const text = known(remark) ? remark : known(nickname) ? nickname : (name ?? '');
  // One line takes its clamp from a class, so that a list row sets no inline style for it.
  const classes = className ? `kv-im-user-name ${className}` : 'kv-im-user-name';
  if (maxLines === 1 && style === undefined) {
    return (
      <span className={`${classes} kv-im-user-name-line`} data-testid={testId}>
        {text}
      </span>
    );
  }
  return (
    <span
      className={classes}
      data-testid={testId}
      style={{
        ...style,
        display: '-webkit-box',
        WebkitLineClamp: maxLines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

export const OnlineViewType = { bot: 'bot', chatPage: 'chatPage', text: 'text' } as const;
export type OnlineViewType = (typeof OnlineViewType)[keyof typeof OnlineViewType];

export const STATUS_COLORS: Record<UserImStatus, string> = {
  [UserImStatus.online]: '#09FF00',
  [UserImStatus.busy]: '#FF6C2D',
  [UserImStatus.offline]: '#B0B2B8',
};
export const STATUS_WORDS: Record<UserImStatus, string> = {
  [UserImStatus.online]: '在线',
  [UserImStatus.busy]: '忙碌',
  [UserImStatus.offline]: '离线',
};

let keySerial = 0;

/** A visibility key of its own: time, a serial and the user, so two badges of one user differ. */
export function onlineStatusKey(userId: string): string {
  keySerial += 1;
  return `KvUserOnlineStatusComponent${Date.now()}${keySerial.toString(36)}${userId}`;
}

/**
 * Calls its handler as an element's visible part crosses the badge's thresholds; the returned function stops
 * it. One observer for every badge: a list shows dozens.
 */
const watchVisibility = sharedObserver<IntersectionObserverEntry>((callback) =>
  typeof IntersectionObserver === 'undefined'
    ? null
    : new IntersectionObserver(callback, { threshold: [0, VISIBLE_FRACTION, 1] }),
);

export interface KvUserOnlineStatusProps {
  userId: string;
  viewType?: OnlineViewType;
  dotSize?: number;
  transparentBackground?: boolean;
  builder?: (status: UserImStatus) => ReactNode;
  hideWhenOffline?: boolean;
  /** Further classes of the badge's own box (a list row places it without a wrapper of its own). */
  className?: string;
}

/**
 * A user's online state, live: subscribed when it appears and again each time it comes back into view.
 * Nothing for the platform's system accounts and the greeting entry.
 */
export const KvUserOnlineStatusComponent = observer(function KvUserOnlineStatusComponent({
  userId,
  viewType = OnlineViewType.bot,
  dotSize,
  transparentBackground = false,
  builder,
  hideWhenOffline = false,
  className,
}: KvUserOnlineStatusProps) {
  const [onlyKey] = useState(() => onlineStatusKey(userId));
  // The cached status is the first one drawn: taking it in the effect drew a badge twice as it mounted.
  const [status, setStatus] = useState<UserImStatus>(() => KvUserStatusManager.instance.getUserStatus(userId));
  const box = useRef<HTMLSpanElement>(null);
  const subscription = useRef<StreamSubscriptionWrapper | null>(null);
  // Subscribes anew and takes the cached status; the badge redraws only when the status differs, so a row
  // scrolling into view builds nothing.
  const initValue = useRef(() => {});
  initValue.current = () => {
    const manager = KvUserStatusManager.instance;
    void subscription.current?.cancel();
    subscription.current = manager.subscribe(userId, setStatus);
    setStatus(manager.getUserStatus(userId));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: another user id subscribes anew
  useEffect(() => {
    initValue.current();
    return () => {
      void subscription.current?.cancel();
      subscription.current = null;
    };
  }, [userId]);

  // Each return into view subscribes anew.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let countedVisible = true;
    return watchVisibility(el, (entry) => {
      const visible = entry.isIntersecting && entry.intersectionRatio > VISIBLE_FRACTION;
      if (visible && !countedVisible) {
        countedVisible = true;
        initValue.current();
      } else if (!visible && countedVisible) {
        countedVisible = false;
      }
    });
  }, []);

  if (ImMsgUtils.isSystem(userId) || ImMsgUtils.isAccostConversation(userId)) return null;
  let body: ReactNode;
  const color = STATUS_COLORS[status];
  if (builder) body = builder(status);
  else if (viewType === OnlineViewType.text) {
    body = (
      <span
        className="kv-online-pill"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: dp(2),
          padding: `${dp(2)} ${dp(6)}`,
          borderRadius: dp(10),
          background: transparentBackground ? 'transparent' : 'rgba(0,0,0,0.5)',
          color: '#fff',
          fontSize: dp(9),
          textShadow: '0 1px 2px rgba(0,0,0,0.5)',
        }}
      >
        <span style={{ width: dp(6), height: dp(6), borderRadius: dp(4), background: color }} />
        {STATUS_WORDS[status]}
      </span>
    );
  } else {
    // The dot's shape and colour are classes; only a size other than 8 is set inline, so a row coming into
    // view sets no style.
    const dot = (
      <span
        className={`kv-online-dot kv-online-dot-${status}`}
        style={dotSize === undefined ? undefined : { width: dp(dotSize), height: dp(dotSize) }}
      />
    );
    if (viewType === OnlineViewType.bot) body = hideWhenOffline && status === UserImStatus.offline ? null : dot;
    else
      body = (
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: dp(1),
            height: dp(15),
            color: '#151B2C',
            fontSize: dp(9),
          }}
        >
          {dot}
          {STATUS_WORDS[status]}
        </span>
      );
  }
  return (
    <span
      ref={box}
      data-online-key={onlyKey}
      data-status={status}
      className={className ? `kv-user-online-status ${className}` : 'kv-user-online-status'}
    >
      {body}
    </span>
  );
});
