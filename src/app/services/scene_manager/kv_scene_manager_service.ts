import { kvPrint } from '../../../framework/logger/kv_print';
import { ApiMethod } from '../../../framework/network/api_method';
import { BaseModel } from '../../../framework/network/base_model';
import type { KvCancelTokenLike } from '../../../framework/network/kv_http_client';
import { NET_BAD_TEXT, toldByClient } from '../../../framework/network/kv_network_texts';
import {
  clientToasted,
  KvHttpRequestHelper,
  serviceRequest,
  toastPostError,
} from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import type { KvRoomAudioMode } from '../../models/scene/kv_room_audio_mode';
import type { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import type { KvSceneEntity } from '../../models/scene/kv_scene_entity';
import type { KvSceneMsgEntity } from '../../models/scene/kv_scene_msg_entity';
import type { KvSceneDataDetailEntity } from '../../models/scene_manager/kv_scene_data_detail_entity';
import type { KvSceneDetailEntity } from '../../models/scene_manager/kv_scene_detail_entity';
import type { KvSceneRoomGiftEntity } from '../../models/scene_manager/kv_scene_room_gift_entity';
import type { KvSceneTrtcEntity } from '../../models/scene_manager/kv_scene_trtc_entity';
import { countPasswordError, type KvPasswordScene } from '../scene/kv_scene_password_lock';

type Query = Record<string, unknown>;

const { kGet: GET, kPost: POST } = ApiMethod;

/** The platform's refusal of a wrong room password; only this one counts towards the lock-out. */
export const WRONG_ROOM_PASSWORD_CODE = 4001;

const p = serviceRequest;

/** A plain POST: true on code 0, otherwise the server's message (or "操作失败") is toasted. */
async function normal(path: string, query: Query): Promise<boolean> {
  let model: BaseModel<unknown>;
  try {
    model = await KvHttpRequestHelper.requestNormal<unknown>(path, { queryParameters: query });
  } catch {
    model = new BaseModel<unknown>(-1, NET_BAD_TEXT);
  }
  if (model.code === 0) return true;
  // A lost network has had the client's own toast.
  if (!toldByClient(model.code, model.msg)) void ToastUtil.toast(model.msg || '操作失败');
  return false;
}

/** Requests around a live play room: entry, the player's switches and the host's room tools. */
export class KvSceneManagerService {
  /** `onRefused` takes the service's reason in place of the toast; a lost network has the client's own. */
  static enterRoom(
    sceneUid: string,
    admin: boolean,
    cancelToken?: KvCancelTokenLike,
    onRefused: (msg: string) => void = (msg) => void ToastUtil.toast(msg),
  ): Promise<KvSceneTrtcEntity | null> {
    return p(POST, '/iot/scene/live/room', {
      type: 'KvSceneTrtcEntity',
      query: { admin, sceneUid },
      token: cancelToken,
      onError: (code, msg) => {
        kvPrint(`m1 = ${msg}`);
        if (!toldByClient(code, msg)) onRefused(msg);
      },
    });
  }

  /** Enters a password room; a refusal goes to the lock-out counting. The password is never logged. */
  static enterRoomEncry(sceneDetail: KvSceneDetailEntity, password: string): Promise<KvSceneTrtcEntity | null> {
    return p(POST, '/iot/scene/live/room', {
      type: 'KvSceneTrtcEntity',
      query: { sceneUid: sceneDetail.uid, password },
      onError: (code, msg) => KvSceneManagerService.handlePasswordError(sceneDetail, msg, code),
    });
  }

  static switchDeviceMic(deviceUid: string, muteOn: boolean): Promise<boolean> {
    return normal('/iot/device/mute', { deviceUid, muteOn });
  }

  /** The argument says whether the speaker is muted; the server is told whether sound is on. */
  static switchDeviceAudio(deviceUid: string, muted: boolean): Promise<boolean> {
    return normal('/iot/device/sound', { deviceUid, soundOn: !muted });
  }

  static switchDeviceMicLock(deviceUid: string, muteOn: boolean): Promise<boolean> {
    return normal('/iot/device/admin/mute', { deviceUid, muteOn });
  }

  static switchDeviceAudioLock(deviceUid: string, soundOn: boolean): Promise<boolean> {
    return normal('/iot/device/admin/sound', { deviceUid, soundOn });
  }

  static switchDeviceDisplay(deviceUid: string, isDisplay: boolean): Promise<boolean> {
    return normal('/iot/device/admin/switchIsDisplay', { deviceUid, isDisplay });
  }

  static switchSoundMode(sceneUid: string, mode: KvRoomAudioMode): Promise<boolean> {
    return normal('/iot/scene/admin/voice/changeChannel', { sceneUid, channel: mode.channel });
  }

  static stopLive(sceneUid: string): Promise<boolean> {
    return normal('/iot/scene/admin/live/stop', { sceneUid });
  }

  static startLive(sceneUid: string): Promise<KvSceneTrtcEntity | null> {
    return p(POST, '/iot/scene/admin/live/start', {
      type: 'KvSceneTrtcEntity',
      query: { sceneUid },
      onError: toastPostError,
    });
  }

  static startLiveEncry(sceneUid: string, password: string): Promise<KvSceneTrtcEntity | null> {
    return p(POST, '/iot/scene/admin/live/start', {
      type: 'KvSceneTrtcEntity',
      query: { sceneUid, password },
      onError: toastPostError,
    });
  }

  /** `onRefused` takes the service's reason in place of the toast; an ended session brings none. */
  static roomDataDetail(
    sceneUid: string,
    cancelToken?: KvCancelTokenLike,
    onRefused: (msg: string) => void = (msg) => void ToastUtil.toast(msg),
  ): Promise<KvSceneDataDetailEntity | null> {
    return p(GET, '/iot/scene/live/room/state', {
      type: 'KvSceneDataDetailEntity',
      query: { sceneUid },
      token: cancelToken,
      onError: (code, msg) => {
        if (!clientToasted(GET, code, msg)) onRefused(msg);
      },
    });
  }

  /**
   * `onRefused` hears the service's refusal (no such room, not hers); a lost network brings none, nor an ended
   * session, whose logout closes the room itself.
   */
  static getRoomDetail(uid: string, onRefused?: (msg: string) => void): Promise<KvSceneDetailEntity | null> {
    return p(GET, '/iot/scene/admin/byid', {
      type: 'KvSceneDetailEntity',
      query: { uid },
      onError: (code, msg) => {
        if (code !== -1 && code !== 401) onRefused?.(msg);
      },
    });
  }

  /**
   * No toast of its own: the editor decides what a refusal shows, from `onError`'s server message; a lost
   * network, which the client has toasted, brings none.
   */
  static async createSceneRoom(sceneDetail: KvSceneDetailEntity, onError?: (msg: string) => void): Promise<boolean> {
    const data = await p<unknown>(POST, '/iot/scene/admin/create', {
      body: sceneDetail.toJson(),
      onError: (code, msg) => {
        if (!toldByClient(code, msg)) onError?.(msg);
      },
    });
    return data !== null && data !== undefined;
  }

  static getSceneManagerOwns(pageNum: number, pageSize: number, cancelToken?: KvCancelTokenLike) {
    return p<KvSceneEntity[]>(GET, '/iot/scene/admin/search/owns', {
      type: 'List<KvSceneEntity>',
      query: { pageNum, pageSize },
      token: cancelToken,
    });
  }

  static getSceneManagerAdmin(pageNum: number, pageSize: number, cancelToken?: KvCancelTokenLike) {
    return p<KvSceneEntity[]>(GET, '/iot/scene/admin/search/admin', {
      type: 'List<KvSceneEntity>',
      query: { pageNum, pageSize },
      token: cancelToken,
    });
  }

  static getRoomDeviceList(sceneUid: string, pageNum: number, pageSize: number, cancelToken?: KvCancelTokenLike) {
    return p<KvSceneDeviceEntity[]>(GET, '/iot/scene/admin/findDevicesBySceneId', {
      type: 'List<KvSceneDeviceEntity>',
      query: { sceneUid, pageNum, pageSize },
      token: cancelToken,
    });
  }

  static getDevicePullStreamAddress(deviceUid: string, cancelToken?: KvCancelTokenLike): Promise<string | null> {
    return p(GET, '/iot/scene/admin/device/view', { type: 'String', query: { deviceUid }, token: cancelToken });
  }

  static getSceneGiftWall(sceneUid: string, pageNum: number, cancelToken?: KvCancelTokenLike) {
    return p<KvSceneRoomGiftEntity[]>(GET, '/iot/scene/admin/giftWall', {
      type: 'List<KvSceneRoomGiftEntity>',
      query: { sceneUid, pageNum, pageSize: 10 },
      token: cancelToken,
    });
  }

  static getSceneGiftTotalCount(sceneUid: string, cancelToken?: KvCancelTokenLike): Promise<number | null> {
    return p(GET, '/iot/scene/admin/giftCount', { type: 'int', query: { sceneUid }, token: cancelToken });
  }

  static getSceneMsgList(sceneUid: string): Promise<KvSceneMsgEntity[] | null> {
    return p(GET, '/imapp/sceneLive/selectMessagePage', {
      type: 'List<KvSceneMsgEntity>',
      query: { sceneUid, pageNum: 1, pageSize: 1000 },
    });
  }

  /**
   * Tells the user why a password entry was refused. Only the server's wrong-password refusal counts
   * towards the lock-out: a network failure or another refusal says nothing about the password.
   */
  static handlePasswordError(sceneDetail: KvPasswordScene, message: string, code?: number): void {
    if (code === WRONG_ROOM_PASSWORD_CODE) countPasswordError(sceneDetail);
    // Its entry is a POST, whose lost network has had the client's own toast.
    if (code === undefined || !toldByClient(code, message)) void ToastUtil.toast(message);
  }
}
