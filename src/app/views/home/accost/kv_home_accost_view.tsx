import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { KvPlatformDeviceManager } from '../../../../framework/manager/kv_platform_device_manager';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvAssetsImage, KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvAlign } from '../../../components/function_widget/painer/kv_linear_gradient';
import { PartialGradientBorder } from '../../../components/function_widget/painer/partial_gradient_border';
import { KvSessionAccess } from '../../../models/common/current_session';
import type { KvNewAccostEntity } from '../../../models/home/kv_new_accost_entity';
import { ROUTE_PROFILE_SETTINGS_ANCHOR } from '../../../routes/kv_routes';
import './kv_home_accost_view.css';

export const HOME_ACCOST_TAG = 'KvHomeAccostView';

const BACKGROUND = 'assets/public/e481ca2604ec.png';
const DECORATION = 'assets/public/3a8c1fc73bbe.png';
const TITLE = 'assets/public/d505567f73f8.png';
const CLOSE = 'assets/public/693c88985a84.png';
const SELECTED = 'assets/public/5c61531f5e76.png';
const UNSELECTED = 'assets/public/a88f0357c72b.png';
const PILL = 'assets/public/3fb8efa81e5c.png';
const LOCATION = 'assets/public/5017f5609747.png';
const REFRESH = 'assets/public/5891aa2115ed.png';
const START_OFF = 'assets/public/bea0cadde40b.png';
const START_ON = 'assets/public/0f443e2bec8a.png';
const SCRIPT_ICON = 'assets/public/b4f68606af52.png';

const full = Number.POSITIVE_INFINITY;

/** What the pop-up reads and calls of the greeting controller. */
export interface KvHomeAccostViewSource {
  readonly shownCandidates: readonly KvNewAccostEntity[];
  readonly remainingCount: number;
  readonly selectedCandidates: readonly KvNewAccostEntity[];
  hideMask(candidate: KvNewAccostEntity): boolean;
  isUserSelected(candidate: KvNewAccostEntity): boolean;
  getTagName(candidate: KvNewAccostEntity): string;
  handleSelectChange(candidate: KvNewAccostEntity): void;
  switchAccostList(): void;
  startAccost(): Promise<void>;
  dismiss(): void;
}

/** "城市·年龄", with "未知" for no city and "35" for no age. */
export function placeAndAge(c: KvNewAccostEntity): string {
  const city = c.city === null || c.city === undefined || c.city === '' ? '未知' : String(c.city);
  return `${city}·${c.age ?? 35}`;
}

function Tag({ text }: { text: string }) {
  if (text === '') return null;
  if (text.startsWith('距离') || text === '与你同城') {
    return (
      <span className="kv-accost-tag kv-accost-tag-text" data-testid="accost-tag">
        <KvAssetsImage path={PILL} width={full} height={full} fit="fill" />
        <span className="kv-accost-tag-inner">
          <KvAssetsImage path={LOCATION} width={10} height={10} />
          {text}
        </span>
      </span>
    );
  }
  return (
    <span className="kv-accost-tag" data-testid="accost-tag" data-badge={text}>
      <KvAssetsImage path={text} height={16} fit="fitHeight" />
    </span>
  );
}

const Cell = observer(function Cell({ source, c }: { source: KvHomeAccostViewSource; c: KvNewAccostEntity }) {
  const masked = !source.hideMask(c);
  const selected = source.isUserSelected(c);
  return (
    <KvSpringTap
      className="kv-accost-cell"
      testId="accost-cell"
      onTap={() => {
        if (!masked) source.handleSelectChange(c);
      }}
    >
      <div
        className="kv-accost-cell-box"
        data-selected={selected}
        data-masked={masked}
        data-user-id={c.identityId ?? ''}
      >
        <KvNetworkImage
          address={c.headSystemUrl ?? ''}
          convertPath
          width={full}
          height={full}
          fit="cover"
          radius={10}
        />
        <div className="kv-accost-cell-shade" />
        <div className="kv-accost-cell-text">
          <div className="kv-accost-cell-name">{c.userName ?? ''}</div>
          <div className="kv-accost-cell-sub">{placeAndAge(c)}</div>
        </div>
        <span className="kv-accost-cell-mark">
          <KvAssetsImage path={selected ? SELECTED : UNSELECTED} width={20} height={20} />
        </span>
        <Tag text={source.getTagName(c)} />
        {masked && <div className="kv-accost-cell-mask">今日次数已用光</div>}
      </div>
    </KvSpringTap>
  );
});

const AccostCard = observer(function AccostCard({ source }: { source: KvHomeAccostViewSource }) {
  const [lowEndDevice, setLowEndDevice] = useState(false);
  useEffect(() => {
    let live = true;
    void KvPlatformDeviceManager.instance
      .isLowEndDevice()
      .then((low) => {
        if (live) setLowEndDevice(low);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const host = KvSessionAccess.current?.userEntity.videoAuthenticateStatus === 2;
  const cells = source.shownCandidates.slice(0, 4);
  const empty = source.selectedCandidates.length === 0;
  return (
    <div className="kv-accost" data-testid="home-accost-view">
      <KvAssetsImage path={BACKGROUND} width={full} height={full} fit="fill" />
      <div className="kv-accost-card">
        <PartialGradientBorder
          borderWidth={1}
          borderRadius={16}
          gradient={{ colors: ['#FFFFFF', 'rgba(255,255,255,0)'], begin: KvAlign.topRight, end: KvAlign.bottomLeft }}
        >
          <div className="kv-accost-grid">
            {cells.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a candidate may come twice in one page
              <Cell key={`${c.identityId}_${i}`} source={source} c={c} />
            ))}
          </div>
        </PartialGradientBorder>
      </div>
      <div className="kv-accost-decoration">
        <KvAssetsImage path={DECORATION} width={60} height={40} />
      </div>
      <div className="kv-accost-title">
        <KvAssetsImage path={TITLE} width={160} height={32} />
        <span className="kv-accost-title-text">一键搭讪</span>
      </div>
      <KvSpringTap className="kv-accost-close" onTap={() => source.dismiss()} testId="accost-close">
        <KvAssetsImage path={CLOSE} width={26} height={26} />
      </KvSpringTap>
      <div
        className="kv-accost-remaining"
        data-testid="accost-remaining"
      >{`本日剩余次数：${source.remainingCount}`}</div>
      {host && (
        <KvSpringTap className="kv-accost-script" onTap={() => void Get.toNamed(ROUTE_PROFILE_SETTINGS_ANCHOR)}>
          <KvAssetsImage path={SCRIPT_ICON} width={14} height={14} />
          配置自定义话术
        </KvSpringTap>
      )}
      <div className="kv-accost-bottom">
        <KvSpringTap onTap={() => source.switchAccostList()} testId="accost-switch">
          <span
            className={
              lowEndDevice ? 'kv-accost-switch kv-accost-switch-plain' : 'kv-accost-switch kv-accost-switch-blur'
            }
            data-blur={!lowEndDevice}
          >
            <KvAssetsImage path={REFRESH} width={16} height={16} />
            换一换
          </span>
        </KvSpringTap>
        {empty ? (
          <span className="kv-accost-start" data-testid="accost-start" data-enabled="false">
            <KvAssetsImage path={START_OFF} width={150} height={44} />
            <span className="kv-accost-start-text">一键搭讪</span>
          </span>
        ) : (
          <KvSpringTap tapLock onTapAsync={() => source.startAccost()} testId="accost-start">
            <span className="kv-accost-start" data-enabled="true">
              <KvAssetsImage path={START_ON} width={150} height={44} />
              <span className="kv-accost-start-text">一键搭讪</span>
            </span>
          </KvSpringTap>
        )}
      </div>
    </div>
  );
});

/** The greeting pop-up; everything it shows and does is the greeting controller's. */
export const KvHomeAccostView = {
  show(source: KvHomeAccostViewSource): Promise<unknown> {
    return KvOverlay.show({
      tag: HOME_ACCOST_TAG,
      kind: 'dialog',
      bindPage: true,
      dismissOnMask: false,
      render: () => <AccostCard source={source} />,
    });
  },
  dismiss(): void {
    KvOverlay.dismiss(HOME_ACCOST_TAG);
  },
  /** Open, also while a page opened from it lies over it. */
  isShown(): boolean {
    return KvOverlay.checkExist(HOME_ACCOST_TAG);
  },
};
