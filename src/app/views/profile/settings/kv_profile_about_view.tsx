import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../../framework/reactive/service_locator';
import { platform } from '../../../../platform/platform';
import { KvWebviewType } from '../../../app_global/kv_app_enums';
import { SettingKey } from '../../../app_global/setting_key';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvHtmlText } from '../../../components/function_widget/html_text/kv_html_text';
import { KvProfileSettingsController } from '../../../controllers/profile/kv_profile_settings_controller';
import { KvVersionController } from '../../../controllers/version/kv_version_controller';
import { KvWebview } from '../../common/kv_webview';
import { LinkRow, Section } from './settings_rows';

/** "关于青柚兔": the installed version, the agreements and the update check. */
export const KvProfileAboutKvView = observer(function KvProfileAboutKvView() {
  // Stays empty until the platform answers, and also when it fails: the line then shows its label
  // with nothing after it.
  const [versionText, setVersionText] = useState('');
  useEffect(() => {
    let live = true;
    // The answer may come after the page was left; the flag cleared in the cleanup then keeps it
    // from setting state.
    void platform()
      .device.packageInfo()
      .then((info) => live && setVersionText(info.version))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const version = KvVersionController.instance;
  const check = () => {
    // A settings controller already registered is reused. Otherwise one is made for this check
    // alone; it is not registered here, so each tap makes another.
    const settings = Get.isRegistered(KvProfileSettingsController)
      ? Get.find(KvProfileSettingsController)
      : new KvProfileSettingsController();
    // Tells the controller that the user asked for this check.
    settings.getNewVersionF({ isFromClick: true });
  };
  return (
    <div className="kv-set">
      <KvAppBar title="关于青柚兔" />
      <div className="kv-set-body" style={{ display: 'flex', flexDirection: 'column' }}>
        <Section>
          <div className="kv-set-about">
            <img src={kvAssetUrl('assets/private/image/common/logo.png')} alt="" />
            <div className="kv-set-about-name">青柚兔</div>
            <div className="kv-set-about-version">{`当前版本：${versionText}`}</div>
          </div>
          <LinkRow label="隐私政策" onTap={() => void KvWebview.show({ type: KvWebviewType.privacyPolicy })} />
          <LinkRow label="用户协议" onTap={() => void KvWebview.show({ type: KvWebviewType.userProtocol })} />
          <LinkRow
            label="检查更新"
            detail={
              version.hasNewVersion ? (
                <span className="kv-set-new">{`有新版本: V${version.versionInfo.versionNum ?? ''}`}</span>
              ) : undefined
            }
            onTap={check}
          />
        </Section>
        <div style={{ flex: 1 }} />
        <div className="kv-set-copyright">
          <KvHtmlText html={SettingKey.copyrightInfo.getString()} />
        </div>
        <div style={{ height: 'calc(env(safe-area-inset-bottom) + 10px)' }} />
      </div>
    </div>
  );
});

export default KvProfileAboutKvView;
