import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { dp } from '../../../framework/reactive/screen_adapt';
import { NumFormat } from '../../../framework/util/num_format';
import { PathFormat } from '../../../framework/util/path_format';
import { platform } from '../../../platform/platform';
import { kvAssetUrl } from '../../components/base_ui_kit/kv_asset_url';
import { KvAssetsImage, KvNetworkImage } from '../../components/base_ui_kit/kv_image_component';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import type { KvUserEntity } from '../../models/common/kv_user_entity';

/** The closeness that unlocks a card naming no price of its own. */
export const DEFAULT_VIEW_PRICE = 3344;
export const CARD_BACKGROUND = 'assets/public/78ab730d77ad.png';
export const INFO_BACKGROUND = 'assets/public/1b7bd2f60a54.png';
export const LOCK_ICON = 'assets/public/614c95cce81d.png';
export const COPIED_TOAST = '已复制到剪切板';

let segmenter: Intl.Segmenter | null = null;

/**
 * A card's nickname or number as shown: in clear once unlocked, else "*" for nothing, "**" for one or two
 * characters, or the first and last character with a star for each one between. Characters are those the
 * user sees, so an emoji at either end shows whole instead of as half of one.
 */
export function maskWechatString(text: string | null | undefined, unlocked: boolean): string {
  const value = text ?? '';
  if (value.length === 0) return '*';
  if (unlocked) return value;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const chars = Array.from(segmenter.segment(value), (s) => s.segment);
  if (chars.length <= 2) return '**';
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`;
}

/** What "复制全部" copies: both labelled lines, "未设置" for a value the card lacks. */
export function copyAllText(name: string | null | undefined, no: string | null | undefined): string {
  return `微信昵称：${name ?? '未设置'}\n微信号码：${no ?? '未设置'}`;
}

/** Puts `text` on the clipboard and tells so; a refused write says 复制失败, never that it was copied. */
export async function copyWithToast(text: string): Promise<boolean> {
  const done = await platform()
    .clipboard.writeText(text)
    .then(
      () => true,
      () => false,
    );
  void ToastUtil.toast(done ? COPIED_TOAST : '复制失败');
  return done;
}

/** A user's avatar: the system head picture, else the own head, else none. */
export function avatarAddress(user: KvUserEntity | null | undefined): string {
  const head = user?.customerExt?.headSystemUrl || user?.headUrl || '';
  return head ? PathFormat.txOssPath(head) : '';
}

/** The risk notice under a card seen by the other user: full strength on its key pieces, muted between. */
export const RISK_PIECES: ReadonlyArray<[string, boolean]> = [
  ['风险提示：', true],
  ['任何添加微信后的沟通与交易均脱离本平台监管。如发生资金损失、商品纠纷或权益侵害等问题，平台无法', false],
  ['介入处理，', true],
  ['亦不承担相关责任。请您在添加前', false],
  ['谨慎核实对方身份及意图，', true],
  ['并自行承担由此产生的一切风险。', false],
];

export function KvRuleText({
  pieces,
  fontSize,
  color = '#151B2C',
  testId,
}: {
  pieces: ReadonlyArray<[string, boolean]>;
  fontSize: number;
  color?: string;
  testId?: string;
}) {
  return (
    <p data-testid={testId} style={{ margin: 0, fontSize: dp(fontSize), lineHeight: 2, color }}>
      {pieces.map(([text, strong]) => (
        <span key={text} style={{ opacity: strong ? 1 : 0.5 }}>
          {text}
        </span>
      ))}
    </p>
  );
}

function BandAvatar({ user, s }: { user: KvUserEntity | null | undefined; s: number }) {
  return (
    // The circle and the half of the badge that hangs below it.
    <div style={{ position: 'relative', width: dp(44 * s), height: dp(50 * s) }}>
      <div
        style={{
          width: dp(44 * s),
          height: dp(44 * s),
          borderRadius: '50%',
          background: 'linear-gradient(135deg, #FF9AC4, #FF5C96)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <KvNetworkImage
          address={avatarAddress(user)}
          convertPath={false}
          width={40 * s}
          height={40 * s}
          radius={20 * s}
        />
      </div>
      <div style={{ position: 'absolute', left: '50%', bottom: 0, transform: 'translateX(-50%)' }}>
        <KvAssetsImage path="assets/public/c68c9179e78b.png" width={24 * s} height={11 * s} />
      </div>
    </div>
  );
}

/** Both avatars round a heart holding the closeness in degrees; the left one is the card's first user. */
export const KvClosenessBand = observer(function KvClosenessBand({
  left,
  right,
  closeness,
  s = 1,
}: {
  left: KvUserEntity | null | undefined;
  right: KvUserEntity | null | undefined;
  closeness: () => number;
  s?: number;
}) {
  return (
    <div data-testid="closeness-band" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <BandAvatar user={left} s={s} />
      <div style={{ position: 'relative', width: dp(52 * s), height: dp(46 * s) }}>
        <KvAssetsImage path="assets/public/ff9ac7246799.png" width={52 * s} height={38 * s} />
        <div
          data-testid="closeness-degrees"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: dp(4 * s),
            transform: 'translateX(-50%)',
            padding: `0 ${dp(5 * s)}`,
            borderRadius: dp(21 * s),
            border: '0.5px solid #FFB3D1',
            background: 'linear-gradient(to right, #9B6BFF, #FF5C96)',
            color: '#fff',
            fontWeight: 900,
            fontFamily: 'KeynoteartHans',
            fontSize: dp(11 * s),
            whiteSpace: 'nowrap',
          }}
        >
          {NumFormat.core(closeness())}℃
        </div>
      </div>
      <BandAvatar user={right} s={s} />
    </div>
  );
});

/** The box of a card's two lines, on its own background. */
export function KvWechatInfoBox({ name, no, s = 1 }: { name: string; no: string; s?: number }) {
  const line = (label: string, value: string, testId: string) => (
    <div style={{ display: 'flex', fontSize: dp(14 * s), lineHeight: 2, color: '#151B2C', minWidth: 0 }}>
      <span style={{ flex: 'none' }}>{label}</span>
      <span
        data-testid={testId}
        style={{ fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {value}
      </span>
    </div>
  );
  return (
    <div
      data-testid="wechat-info-box"
      style={{
        boxSizing: 'border-box',
        height: dp(100 * s),
        padding: `${dp(20 * s)} ${dp(20 * s)} ${dp(12 * s)}`,
        backgroundImage: `url(${kvAssetUrl(INFO_BACKGROUND)})`,
        backgroundSize: '100% 100%',
        borderRadius: `0 0 ${dp(11 * s)} ${dp(11 * s)}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      {line('微信昵称：', name, 'wechat-name')}
      {line('微信号码：', no, 'wechat-no')}
    </div>
  );
}

/** The lock icon before "解锁微信". */
export function lockLeading(s = 1): ReactNode {
  return (
    <span style={{ marginRight: dp(3 * s), display: 'inline-flex' }}>
      <KvAssetsImage path={LOCK_ICON} width={14 * s} height={14 * s} />
    </span>
  );
}
