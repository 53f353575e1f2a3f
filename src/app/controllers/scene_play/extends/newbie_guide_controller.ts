import { makeObservable, observable, runInAction } from 'mobx';
import { type CSSProperties, createElement, Fragment, type ReactNode } from 'react';
import { Get } from '../../../../framework/reactive/service_locator';
import { lastWhere } from '../../../../framework/util/list_util';
import type { GuideKey } from '../../../components/function_widget/newbie_guide/guide_state';
import { SmartGuideManager } from '../../../components/function_widget/newbie_guide/smart_guide_manager';
import type { GuideStep } from '../../../components/function_widget/newbie_guide/smart_guide_overlay';
import { ROUTE_SCENE_PLAY } from '../../../routes/kv_routes';
import type { KvScenePlayParent } from './kv_scene_play_parent';

/** The guide runs by itself for a first play of a device type, and is offered on demand up to this many plays. */
export const GUIDE_OFFER_MAX_PLAYS = 2;

const SPAN: CSSProperties = { fontSize: 12, textShadow: '0 1px 2px rgba(0,0,0,0.5)', color: 'rgba(255,255,255,0.9)' };
const HIGH: CSSProperties = { ...SPAN, color: '#FFAA00' };

/** A description from its pieces; a piece in brackets is highlighted. */
function describe(...pieces: Array<string | [string]>): ReactNode {
  return createElement(
    Fragment,
    null,
    ...pieces.map((p) =>
      typeof p === 'string'
        ? createElement('span', { key: p, style: SPAN }, p)
        : createElement('span', { key: p[0], style: HIGH }, p[0]),
    ),
  );
}

/** What the guide needs of the play session. */
export interface NewbieGuideParent extends KvScenePlayParent {
  readonly deviceTypePlayCount: number;
}

/** The step-by-step highlight guide over the play page's five controls. */
export class NewbieGuideController {
  readonly forwardBackId = 'operate_forward_back_id';
  readonly leftRightId = 'operate_left_right_id';
  readonly viewHeightId = 'view_height_Id';
  readonly sendMsgId = 'send_msg_id';
  readonly sendGiftId = 'send_gift_id';
  /** The "新手引导" button's element; the guide grows out of it. */
  readonly guideKey: { current: HTMLElement | null } = { current: null };
  isGuiding = false;

  constructor(readonly parent: KvScenePlayParent) {
    makeObservable(this, { isGuiding: observable });
  }

  get steps(): GuideStep[] {
    return [
      {
        targetId: this.forwardBackId,
        title: '移动手柄',
        description: describe(['拖拽小球'], '上下滑动，可实现设备的', ['前后移动'], '拖动幅度越大速度越快'),
      },
      {
        targetId: this.leftRightId,
        title: '移动手柄',
        description: describe(['拖拽小球'], '左右滑动，可实现设备的', ['左右移动'], '拖动幅度越大速度越快'),
      },
      {
        targetId: this.viewHeightId,
        title: '摄像头高度调节',
        description: describe('点视角高度可上下调节', ['镜头角度']),
      },
      {
        targetId: this.sendMsgId,
        title: '聊天室',
        description: describe('当不方便语音时，可通过', ['文字'], '与澜境主或其他玩家', ['交流']),
      },
      { targetId: this.sendGiftId, title: '礼物', description: describe('点击礼物，可', ['向澜境主送礼'], '哦') },
    ];
  }

  /** Whether the play settings offer the "新手引导" button. */
  get offered(): boolean {
    const p = this.parent as Partial<NewbieGuideParent>;
    return (p.deviceTypePlayCount ?? 0) <= GUIDE_OFFER_MAX_PLAYS;
  }

  startNewbieGuide(context?: Element | null): void {
    SmartGuideManager.show(context ?? null, {
      steps: this.steps,
      startKey: this.guideKey as GuideKey,
      // The loading screen may hand over while a page lies over the play page (a tapped notification's chat).
      routeKey: lastWhere(Get.routeStack, (route) => route.name.includes(ROUTE_SCENE_PLAY))?.key,
      onFinish: () => runInAction(() => (this.isGuiding = false)),
    });
    // Set after the show: a guide already showing (the button tapped twice) is hidden first, and its finish
    // clears the flag.
    runInAction(() => (this.isGuiding = true));
  }

  stopNewbieGuide(): void {
    runInAction(() => (this.isGuiding = false));
    SmartGuideManager.hide();
  }

  /** After the start-loading overlay of a session: a first play of this device type gets the guide. */
  startAfterLoading(context?: Element | null): boolean {
    const p = this.parent as Partial<NewbieGuideParent>;
    if (p.driverState !== 'driver' || (p.deviceTypePlayCount ?? 0) !== 0) return false;
    this.startNewbieGuide(context);
    return true;
  }
}
