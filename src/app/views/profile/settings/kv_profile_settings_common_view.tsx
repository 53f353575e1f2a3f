/*
 * Draws a page of privacy switches over the controller's user record. Each row shows one field of
 * that record and hands a flip to the matching change method, whose promise tells `SwitchRow` when
 * to settle. The component observes the record, so a field changed there is drawn again without
 * local state here. The 缘分搭讪 row is left out when `videoAuthenticateStatus` is 2, the value on
 * which the anchor settings page draws its own rows.
 */
import { observer } from 'mobx-react-lite';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvProfileCommonSettingController } from '../../../controllers/profile/kv_profile_common_setting_controller';
import { useOwnController } from './own_controller';
import { Section, SwitchRow } from './settings_rows';

/** "通用设置": the privacy switches. */
export const KvProfileSettingsCommonView = observer(function KvProfileSettingsCommonView() {
  const c = useOwnController(() => new KvProfileCommonSettingController(), KvProfileCommonSettingController);
  // `??` replaces null and undefined alone, so a stored false stays off. A missing field shows on
  // for 首页展示, 个性化推荐 and 缘分搭讪, but off for 礼物墙展示.
  const user = c.userEntity;
  return (
    <div className="kv-set">
      <KvAppBar title="通用设置" />
      <div className="kv-set-body">
        <Section title="隐私">
          <SwitchRow
            title="首页展示"
            hint="关闭后，系统将不会把您推荐到其他用户的首页"
            value={user.homeSwitch ?? true}
            onChange={(on) => c.changeShowHomeSwitch(on)}
          />
          <SwitchRow
            title="礼物墙展示"
            hint="关闭后，个人主页将不会向其他用户展示您收到的礼物"
            value={user.customerExt?.giftSwitch ?? false}
            onChange={(on) => c.changeGiftSwitch(on)}
          />
          <SwitchRow
            title="个性化推荐"
            hint="关闭后，系统将不会向您推荐您可能感兴趣的内容"
            value={user.recommendSwitch ?? true}
            onChange={(on) => c.changeRecommendSwitch(on)}
          />
          {user.videoAuthenticateStatus !== 2 && (
            <SwitchRow
              title="缘分搭讪"
              hint="关闭后，系统将不再替您向缘分女神发送免费的自动搭讪消息"
              value={user.reverseGreetSwitch ?? true}
              onChange={(on) => c.changeReverseGreetSwitch(on)}
            />
          )}
        </Section>
      </div>
    </div>
  );
});

export default KvProfileSettingsCommonView;
