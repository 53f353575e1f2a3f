/*
 * Translates engine events into changes of the call held by `parent`. `handleEvent` is the single
 * entry: it checks the outer shape of payloads it uses and passes them to a private method, which
 * checks the fields it needs. Results go to the view controller, the timers and the call's
 * observable fields. The peer's video state arrives in two ways, as an engine event and as a
 * custom command, but the engine event alone drives the callee's camera check.
 */
import { runInAction } from 'mobx';
import { LogFileUtil } from '../../../../framework/logger/log_file_util';
import { TRTC_ERR_CAMERA_CAPTURE, TRTC_ERR_MIC_CAPTURE } from '../../../../platform/trtc/trtc_cloud';
import { KvErrorObserver } from '../../../components/function_tool/observer/kv_error_observer';
import type { KvCallParent } from './kv_call_parent';

/**
 * Sender and receiver compare against the same number, so two peers with different values would
 * ignore each other's video commands.
 */
export const CALL_CMD_ID = 1;
/**
 * The limit is inclusive: a quality of 4 gives a tip, 3 gives none.
 */
const POOR_QUALITY = 4;
export const REMOTE_POOR_TIP = '当前通话对方网络较差';
export const LOCAL_POOR_TIP = '当前通话网络较差，可能导致画面卡顿或丢失';

type Params = Record<string, unknown>;

/**
 * Arrays are ruled out by hand because `typeof []` is 'object' too.
 */
const isObject = (v: unknown): v is Params => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * An absent field and a null one both read "null", so the report text keeps its form whatever the
 * engine leaves out.
 */
const textOf = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

/** The custom command between the two peers of a call: whether the sender publishes its own video. */
export function callVideoCommand(available: boolean): string {
  // Gives '{"available":true}' or '{"available":false}'. `onCustomCmd` reads the same key and
  // insists on a boolean, so the two must change together.
  return JSON.stringify({ available });
}

/** Turns the engine's events during a call into call state; payloads of the wrong shape are ignored. */
export class KvCallRtcEventHandler {
  constructor(private readonly parent: KvCallParent) {}

  /**
   * An arrow field keeps `this` bound when the function is handed over as a listener. Event names
   * without a case fall through and do nothing.
   */
  readonly handleEvent = (event: string, payload: unknown): void => {
    switch (event) {
      case 'onError':
        if (isObject(payload)) this.onError(payload);
        return;
      case 'onWarning':
        if (isObject(payload)) this.onWarning(payload);
        return;
      case 'onEnterRoom':
        this.parent.viewController.selfJoin();
        return;
      case 'onExitRoom':
        // Heard only when the engine left by itself: the own leave unregisters first.
        this.parent.onRoomLost();
        return;
      case 'onRemoteUserEnterRoom':
        if (typeof payload === 'string') this.onRemoteEnter(payload);
        return;
      case 'onUserVideoAvailable':
        if (isObject(payload)) this.onVideoAvailable(payload);
        return;
      case 'onNetworkQuality':
        if (isObject(payload)) this.onNetworkQuality(payload);
        return;
      case 'onRecvCustomCmdMsg':
        if (isObject(payload)) this.onCustomCmd(payload);
        return;
    }
  };

  private onError(p: Params): void {
    const text = `errCode ${textOf(p.errCode)} errMsg ${textOf(p.errMsg)} extraInfo ${textOf(p.extraInfo)}`;
    void KvErrorObserver.recordNetwork('TRTCCloudListener.onError', text);
    // The report above is made for any code; these two codes also tell the view that a device is
    // gone.
    if (p.errCode === TRTC_ERR_MIC_CAPTURE) this.parent.viewController.micLost();
    else if (p.errCode === TRTC_ERR_CAMERA_CAPTURE) this.parent.viewController.cameraLost();
  }

  private onWarning(p: Params): void {
    void KvErrorObserver.recordError('TRTCCloudListener.onWarning', {
      errorInput: `warningCode ${textOf(p.warningCode)} warningMsg ${textOf(p.warningMsg)}`,
      moreInfo: p.extraInfo === null || p.extraInfo === undefined ? '' : String(p.extraInfo),
    });
  }

  /** The peer's first entry only: a re-entry after a short drop neither re-joins nor re-sends. */
  private onRemoteEnter(userId: string): void {
    const parent = this.parent;
    if (parent.isRemoteJoined || userId !== parent.remoteId) return;
    // The flag is set before the view and the engine are called, so a further entry event finds it
    // and returns. The action keeps the write within MobX's rules for observable state.
    runInAction(() => {
      parent.isRemoteJoined = true;
    });
    parent.viewController.remoteJoin();
    const cloud = parent.trtcCloud;
    // Tells the newcomer whether the own camera is on. Without an engine the whole chain is
    // skipped, and a failed send is swallowed; since the joined flag stays set, a later entry does
    // not send it again.
    void cloud
      ?.sendCustomCmdMsg(CALL_CMD_ID, callVideoCommand(parent.viewController.isLocalVideoOpen), false, false)
      .catch(() => false);
  }

  private onVideoAvailable(p: Params): void {
    const parent = this.parent;
    if (p.userId !== parent.remoteId || typeof p.available !== 'boolean') return;
    const available = p.available;
    // The check belongs to the callee. The caller skips this block and just has its picture flag
    // changed below.
    if (!parent.isMyRequest) {
      if (available) parent.timerController._startTimer(true);
      else {
        // Ends the check first and then the countdown, so neither the check nor its cover outlives
        // the peer's video.
        parent.timerController.setCameraChecking(false);
        parent.timerController._onTimerFinish();
      }
    }
    parent.viewController.setRemoteVideoOpen(available);
  }

  private onNetworkQuality(p: Params): void {
    const remoteList = p.remoteQuality;
    // Reads the first remote entry alone and does not compare its user id. Without such an entry
    // the event says nothing, and the current tip stays.
    if (!Array.isArray(remoteList) || remoteList.length === 0 || !isObject(remoteList[0])) return;
    const remote = isInt(remoteList[0].quality) ? remoteList[0].quality : null;
    const local = isObject(p.localQuality) && isInt(p.localQuality.quality) ? p.localQuality.quality : null;
    let tip = '';
    // The peer's line goes first: with remote 4 and local 5 the tip names the peer and nothing is
    // reported. With remote 1 and local 5 the own tip is shown.
    if (remote !== null && remote >= POOR_QUALITY) tip = REMOTE_POOR_TIP;
    else if (local !== null && local >= POOR_QUALITY) {
      tip = LOCAL_POOR_TIP;
      // Runs for every event with a poor own line under this branch, not just when the tip
      // changes.
      void KvErrorObserver.recordNetwork(
        'TRTCCloudListener.onNetworkQuality',
        `roomId-${this.parent.roomId} remoteQuality-${textOf(remote)} myQuality-${local}`,
      );
    }
    const parent = this.parent;
    // Writes on a change only. A usable event without poor quality leaves `tip` empty, which
    // clears an earlier tip.
    if (parent.networkTips !== tip) {
      runInAction(() => {
        parent.networkTips = tip;
      });
    }
  }

  private onCustomCmd(p: Params): void {
    if (p.cmdID !== CALL_CMD_ID || typeof p.message !== 'string' || typeof p.userId !== 'string') return;
    let decoded: unknown;
    // The text comes from outside, and a throw here would escape into the engine's callback.
    // Parsing precedes the sender check, so broken JSON is logged whoever sent it.
    try {
      decoded = JSON.parse(p.message);
    } catch (e) {
      void LogFileUtil.e('[通话]', `解析自定义消息失败: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!isObject(decoded) || typeof decoded.available !== 'boolean') return;
    if (p.userId !== this.parent.remoteId) return;
    this.parent.viewController.setRemoteVideoOpen(decoded.available);
  }
}
