import { observer } from 'mobx-react-lite';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { gKvStyle } from '../../../config/kv_theme';
import { kvAssetUrl } from '../../base_ui_kit/kv_asset_url';
import { KvUserKeyInfoObserver } from '../../function_tool/observer/kv_user_key_info_observer';

const BACKGROUND = 'assets/public/3e19e658a937.png';

export interface KvFreeCallTimeViewProps {
  /** CSS px, already scaled by the caller. */
  width: number;
  height: number;
  /** Design px. */
  fontSize: number;
}

/** Only the text follows the minute count; the box around it never redraws for it. */
const FreeMinutesText = observer(function FreeMinutesText({ fontSize }: { fontSize: number }) {
  const minutes = Get.isRegistered(KvUserKeyInfoObserver) ? KvUserKeyInfoObserver.instance.availableVideoMinutes : 0;
  return (
    <span
      data-testid="kv-free-call-time"
      style={{ ...gKvStyle().level1NormalStyle, fontSize: dp(fontSize), color: '#3B0E7B', whiteSpace: 'nowrap' }}
    >
      {`免费${minutes}分钟`}
    </span>
  );
});

/** The badge telling the user how many free video-call minutes they have. */
export function KvFreeCallTimeView({ width, height, fontSize }: KvFreeCallTimeViewProps) {
  return (
    <div
      style={{
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundImage: `url(${kvAssetUrl(BACKGROUND)})`,
        backgroundSize: '100% 100%',
      }}
    >
      {/* Aligned at (0, −0.35): a little above the middle. */}
      <div style={{ transform: `translateY(${-0.35 * 50}%)`, lineHeight: 1 }}>
        <FreeMinutesText fontSize={fontSize} />
      </div>
    </div>
  );
}
