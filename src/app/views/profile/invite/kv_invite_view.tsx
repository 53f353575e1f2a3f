import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvSvgaLoop } from '../../../components/function_widget/animation/kv_svga_loop';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import { KvShadowText } from '../../../components/function_widget/small_decoration_widget/kv_shadow_text';
import {
  KvMarqueeAnimation,
  KvMarqueeText,
} from '../../../components/function_widget/text_effects/marquee/kv_marquee_text';
import {
  incomeCells,
  inviteCount,
  inviteCredit,
  KvInviteController,
} from '../../../controllers/profile/invite/kv_invite_controller';
import type { KvInviteEntity } from '../../../models/profile/kv_invite_entity';
import { ROUTE_MY_INVITE_LIST } from '../../../routes/kv_routes';
import './kv_invite_view.css';

export const INVITE_SVGA = 'assets/public/e57ca5a4ccb0.svga';

const titleStyle = { fontSize: dp(24), fontWeight: 700, color: '#fff' };
const Title = ({ text }: { text: string }) => (
  <div className="kv-invite-title">
    <KvShadowText text={text} style={titleStyle} shadowColor="#3f7cff" shadowOffset={1} />
  </div>
);

const IncomeRow = ({ record, marquee }: { record: KvInviteEntity; marquee: KvMarqueeAnimation }) => {
  const [name, kind, status, time, credit] = incomeCells(record);
  return (
    <div className="kv-invite-row" data-testid="invite-income-row">
      <span>{name}</span>
      <span>{kind}</span>
      <span>{status}</span>
      <span className="kv-invite-time">
        <KvMarqueeText text={time} speed={40} animation={marquee} style={{ fontSize: dp(12), color: '#333' }} />
      </span>
      <span>{credit}</span>
    </div>
  );
};

/** The invite page: the code and its link, the invitation counts and the income records. */
export const KvInviteView = observer(function KvInviteView() {
  const controller = useRouteController(KvInviteController, () => new KvInviteController());
  const [marquee] = useState(() => new KvMarqueeAnimation());
  const [svga] = useState(() => new KvSvgaLoop(INVITE_SVGA));
  const scrollRef = useRef<HTMLDivElement>(null);
  const svgaHost = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = svgaHost.current;
    void svga.load(host);
    // The player draws every frame: it stands still while the button is out of sight (a page over this one).
    let observer: IntersectionObserver | null = null;
    if (host && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        if (entry.isIntersecting) svga.resume();
        else svga.pause();
      });
      observer.observe(host);
    }
    return () => {
      observer?.disconnect();
      svga.release();
      marquee.stop();
    };
  }, [svga, marquee]);
  const data = controller.inviteData;
  const box = (label: string, value: string, unit: string, onTap?: () => void) => (
    <button
      type="button"
      className="kv-invite-box"
      data-testid={`invite-count-${label}`}
      onClick={onTap}
      disabled={onTap === undefined}
    >
      <span className="kv-invite-box-label">
        {label}
        {onTap && <i className="kv-invite-arrow">›</i>}
      </span>
      <span>
        <b className="kv-invite-box-value">{value}</b>
        <span className="kv-invite-box-unit">{unit}</span>
      </span>
    </button>
  );
  return (
    <div className="kv-invite-page" data-testid="invite-page">
      <div className="kv-invite-bar">
        <KvAppBar title="邀请好友限时活动" backgroundColor="#FFFFFF00" iconColor="#FFFFFF" scrollRef={scrollRef} />
      </div>
      <div className="kv-invite-scroll" ref={scrollRef}>
        <div className="kv-invite-back" />
        <div className="kv-invite-column">
          <div className="kv-invite-headline">邀请好友 赚不停</div>
          <button
            type="button"
            className="kv-invite-button"
            onClick={() => void controller.share()}
            data-testid="invite-share"
          >
            <div className="kv-invite-svga" ref={svgaHost} />
            <span className="kv-invite-button-text">立即邀请</span>
          </button>
          <div className="kv-invite-hint">对方通过您的分享链接下载并注册，将自动绑定邀请关系</div>
          <div className="kv-invite-card kv-invite-code-card">
            <div className="kv-invite-code-line">
              <span>{`我的接头暗号：${controller.inviteCode}`}</span>
              <button type="button" className="kv-invite-copy" onClick={() => void controller.copyCode()}>
                复制
              </button>
            </div>
            <div className="kv-invite-code-hint">对方注册时手动填写您的接头暗号也可绑定</div>
          </div>
          <div className="kv-invite-card">
            <Title text="邀请好友人数" />
            <div className="kv-invite-grid">
              {box('今日邀请', inviteCount(data.countToday), '人')}
              {box('累计邀请', inviteCount(data.countTotal), '人', () => void Get.toNamed(ROUTE_MY_INVITE_LIST))}
              {box('今日获得', inviteCredit(data.creditToday ?? 0), '积分')}
              {box('累计获得', inviteCredit(data.creditTotal ?? 0), '积分')}
            </div>
          </div>
          <div className="kv-invite-card">
            <Title text="收益列表" />
            <div className="kv-invite-table">
              <div className="kv-invite-row kv-invite-head">
                <span>昵称</span>
                <span>收益类目</span>
                <span>状态</span>
                <span>时间</span>
                <span>奖励(积分)</span>
              </div>
              <div className="kv-invite-list">
                <KvRefresh
                  controller={controller.refreshController}
                  loader={(page, size) => controller.inviteList(page, size)}
                  pageSize={10}
                  enablePullDown={false}
                  enableLoadMore
                  emptyImageSize={100}
                  emptyTopSpace={10}
                  itemBuilder={(record) => <IncomeRow record={record} marquee={marquee} />}
                  testId="invite-incomes"
                />
              </div>
            </div>
          </div>
          <div style={{ height: dp(120) }} />
        </div>
      </div>
      <button type="button" className="kv-invite-rules" onClick={() => void controller.showRules()}>
        {'规则说明'.split('').map((c) => (
          <span key={c}>{c}</span>
        ))}
      </button>
    </div>
  );
});

export default KvInviteView;
