/*
 * Lays out the notification settings: a link to the system's own settings for alerts outside the
 * app, and two switches for sound and vibration inside it. The page keeps no state of its own: the
 * switches show the controller's values, and a change goes back to the controller, whose new value
 * then comes in through the observer.
 */
import { observer } from 'mobx-react-lite';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvProfileNoticeSettingController } from '../../../controllers/profile/kv_profile_notice_setting_controller';
import { useOwnController } from './own_controller';
import { Section, SwitchRow } from './settings_rows';

/** "通知设置": the system notice permission and the in-app alert switches. */
export const KvProfileNoticeSettingsView = observer(function KvProfileNoticeSettingsView() {
  // Made through a factory, as a controller constructed directly in the render body would be a new
  // one at every redraw.
  const c = useOwnController(() => new KvProfileNoticeSettingController(), KvProfileNoticeSettingController);
  return (
    <div className="kv-set">
      <KvAppBar title="通知设置" />
      <div className="kv-set-body">
        <Section title="站外提醒">
          <div className="kv-set-row">
            <span className="kv-set-label">退出APP后仍接收新消息通知</span>
            <button type="button" className="kv-set-detail kv-set-link" onClick={() => void c.goToSystemSetting()}>
              前往系统设置 ›
            </button>
          </div>
        </Section>
        <Section title="在青柚兔APP内时">
          <SwitchRow
            title="来电与新消息提示音"
            hint=""
            value={c.isSoundOn}
            onChange={(on) => c.changeSoundSwitch(on)}
          />
          <SwitchRow title="来电震动" hint="" value={c.isVibrationOn} onChange={(on) => c.changeVibrationSwitch(on)} />
        </Section>
      </div>
    </div>
  );
});

export default KvProfileNoticeSettingsView;
