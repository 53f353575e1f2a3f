import { PickerView } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { SettingKey } from '../../../app_global/setting_key';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import {
  KvPriceUpdateType,
  KvProfileCommonSettingController,
  priceOf,
} from '../../../controllers/profile/kv_profile_common_setting_controller';
import { ROUTE_PROFILE_GREETING_SETTING } from '../../../routes/kv_routes';
import { useOwnController } from './own_controller';
import { Section, SwitchRow } from './settings_rows';

async function typeList(c: KvProfileCommonSettingController, type: KvPriceUpdateType): Promise<number[]> {
  return c.optionCache.get(type.name) ?? c.getPriceOptions(type);
}

/** Where the wheel starts: the current price (or its default) among the options, else the first. */
export function defaultPriceIndex(
  options: readonly number[],
  current: number | null | undefined,
  type: KvPriceUpdateType,
) {
  const price = current ?? type.defaultPrice;
  const i = price === null ? -1 : options.indexOf(price);
  return i >= 0 ? i : 0;
}

/** The bottom sheet of prices: the title at the left, "确定" at the right, the wheel below. */
function PriceWheelSheet({
  title,
  options,
  start,
  onConfirm,
}: {
  title: string;
  options: readonly number[];
  start: number;
  onConfirm: (position: number) => void;
}) {
  const [position, setPosition] = useState(start);
  return (
    <div className="kv-set-price-sheet" data-testid="price-sheet">
      <div className="kv-set-price-sheet-head">
        <span>{title}</span>
        <KvSpringTap onTap={() => onConfirm(position)} testId="price-sheet-confirm">
          <span className="kv-set-price-sheet-ok">确定</span>
        </KvSpringTap>
      </div>
      <PickerView
        columns={[options.map((o, i) => ({ label: `${o}澜豆`, value: String(i) }))]}
        value={[String(position)]}
        onChange={(value) => {
          const next = Number(value[0]);
          if (Number.isInteger(next)) setPosition(next);
        }}
        style={{ '--height': '190px', '--item-height': '54px' } as CSSProperties}
      />
    </div>
  );
}

const PRICE_SHEET_TAG = 'KvPriceSheet';

export async function showPriceLockDialog(c: KvProfileCommonSettingController, type: KvPriceUpdateType): Promise<void> {
  // The page tapped on, though another came over it while the options load.
  const pageKey = kvNavigator.top?.key;
  // A first read that failed is asked again: the wheel starts on her price among the options it shows, not
  // on the first of them because the first read brought none.
  await typeList(c, type);
  const options = await typeList(c, type);
  const start = defaultPriceIndex(options, priceOf(c.userEntity, type), type);
  // Left meanwhile: a sheet bound to a page gone would wait unseen.
  if (pageKey !== undefined && !kvNavigator.stack.some((route) => route.key === pageKey)) return;
  await KvOverlay.show({
    // One price sheet at a time: a second tap while the options load would stack another.
    tag: PRICE_SHEET_TAG,
    kind: 'sheet',
    alignment: 'bottom',
    // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
    // page's first tap.
    bindPage: true,
    pageKey,
    render: (close) => (
      <PriceWheelSheet
        title={type.title}
        options={options}
        start={start}
        onConfirm={(position) => {
          // Its own sheet: a banner shown over it since would go in its place.
          close();
          void showPrice(c, type, options, position);
        }}
      />
    ),
  });
}

/** The price at the wheel's row; a wheel left empty by a failed read sets none it never showed. */
async function showPrice(
  c: KvProfileCommonSettingController,
  type: KvPriceUpdateType,
  shown: readonly number[],
  position: number,
) {
  if (shown.length === 0) return;
  const now = c.optionCache.get(type.name) ?? (await c.getPriceOptions(type));
  if (Number.isInteger(position) && position >= 0 && position < now.length) {
    await c.changePriceWithType(type, now[position]);
  }
}

function PriceRow({
  c,
  type,
  label,
  unit,
}: {
  c: KvProfileCommonSettingController;
  type: KvPriceUpdateType;
  label: string;
  unit: string;
}) {
  return (
    <div className="kv-set-row">
      <span className="kv-set-label">{label}</span>
      <KvSpringTap onTap={() => void showPriceLockDialog(c, type)} testId={`price-${label}`}>
        <span className="kv-set-detail">{`${priceOf(c.userEntity, type) ?? 0}${unit}`}</span>
        <span className="kv-set-arrow">›</span>
      </KvSpringTap>
    </div>
  );
}

function Link({ title, hint, onTap }: { title: string; hint: string; onTap: () => void }) {
  return (
    <KvSpringTap onTap={onTap} pressScale className="kv-set-switch-row">
      <div className="kv-set-switch-text">
        <span className="kv-set-label">{title}</span>
        <span className="kv-set-hint">{hint}</span>
      </div>
      <span className="kv-set-arrow">›</span>
    </KvSpringTap>
  );
}

/** "男神/女神设置": a host's accepted requests, prices and greeting tools. */
export const KvProfileSettingAnchorView = observer(function KvProfileSettingAnchorView() {
  const c = useOwnController(() => new KvProfileCommonSettingController(), KvProfileCommonSettingController);
  const user = c.userEntity;
  const host = user.videoAuthenticateStatus === 2;
  return (
    <div className="kv-set">
      <KvAppBar title="男神/女神设置" />
      {host && (
        <div className="kv-set-body">
          <Section title="接单设置">
            <SwitchRow
              title="视频接单"
              hint="关闭后，其他用户无法向您发起视频通话请求"
              value={user.videoSwitch ?? false}
              onChange={(on) => c.changePriceLockWithType(KvPriceUpdateType.video, on)}
            />
            <SwitchRow
              title="语音接单"
              hint="关闭后，其他用户无法向您发起语音通话请求"
              value={user.voiceSwitch ?? false}
              onChange={(on) => c.changePriceLockWithType(KvPriceUpdateType.voice, on)}
            />
            <SwitchRow
              title="自动搭讪"
              hint="开启时，系统将自动帮您向特定用户发送搭讪消息"
              value={user.autoGreetingSwitch ?? false}
              onChange={(on) => c.changeAutoPreGreetingLock(on)}
            />
          </Section>
          <Section title="价格设置">
            <PriceRow c={c} type={KvPriceUpdateType.video} label="视频价格" unit="澜豆/分钟" />
            <PriceRow c={c} type={KvPriceUpdateType.voice} label="语音价格" unit="澜豆/分钟" />
            <PriceRow c={c} type={KvPriceUpdateType.chat} label="消息价格" unit="澜豆/条" />
          </Section>
          {SettingKey.showWxUnlockInfo.getBool(false) && (
            <Section title="微信解锁设置">
              <Link
                title="亲密度解锁微信"
                hint="用户需通过消费行为积累亲密度至指定阈值，方可解锁你预先填写的微信信息。"
                onTap={() => void c.gotoWechatReview()}
              />
            </Section>
          )}
          <Section title="搭讪话术">
            <Link
              title="配置一键搭讪/自动搭讪话术"
              hint="用户预先设置搭讪话术，在需要时一键调用，让表达更贴合需求。"
              onTap={() => void Get.toNamed(ROUTE_PROFILE_GREETING_SETTING)}
            />
          </Section>
        </div>
      )}
    </div>
  );
});

export default KvProfileSettingAnchorView;
