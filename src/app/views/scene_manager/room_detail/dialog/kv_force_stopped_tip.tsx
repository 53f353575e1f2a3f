import { dp } from '../../../../../framework/reactive/screen_adapt';

export const FORCE_STOPPED_TEXT =
  '您的澜境已被强制停止运行，且被关闭展示状态，关闭后澜境将不会在APP澜境列表中展示，如有疑问请';

/** The body of the tip before opening a scene that the platform stopped: the text and the service link. */
export function ForceStoppedTip({ onContact }: { onContact: () => void }) {
  return (
    <div
      style={{
        fontSize: dp(16),
        color: '#222222',
        display: '-webkit-box',
        WebkitLineClamp: 10,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {FORCE_STOPPED_TEXT}
      <button
        type="button"
        onClick={onContact}
        style={{ border: 'none', background: 'none', padding: 0, color: '#7772FF', fontSize: dp(16) }}
      >
        联系客服
      </button>
    </div>
  );
}
