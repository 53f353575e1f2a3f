import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { graphemes } from '../lib/graphemes';
import { own } from '../lib/own';
import { playState } from '../lib/play_ledger';
import { defineState, loadFixture } from '../lib/state';
import { sessionUserId } from './common';
import { ownsObject } from './object_storage';
import { deviceView, sceneView } from './scene';

type Json = Record<string, unknown>;

/** Registration codes, the codes already used, and what a device's own network set-up reported. */
export interface SceneManagerState {
  registrationCodes: Record<string, Json>;
  usedCodes: string[];
  network: Record<string, { wifiName?: string; startTime?: string; activated?: boolean }>;
  hardwareConfigs: Record<string, Json[]>;
}

export const sceneManagerState = defineState<SceneManagerState>('sceneManager', () => loadFixture('scene_manager'));

const OWNED = 1;
const MANAGED = 2;

/** What a new scene may hold, as the scene editor limits it. */
const NAME_MAX = 10;
const DESCRIPTION_MAX = 100;
const INTRO_MAX = 9;
const PICTURE = 1;
const VIDEO = 2;
const COVER = 1;
const INTRO = 2;
const MEDIA_TYPES = [PICTURE, VIDEO];
const RESOURCE_TYPES = [COVER, INTRO];

/** An id field: a whole number, or left empty. */
function idOrNone(value: unknown): boolean {
  return value === undefined || value === null || Number.isSafeInteger(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function positive(value: unknown, fallback: number): number {
  const n = Number.parseInt(text(value), 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function page<T>(items: T[], pageNum: number, pageSize: number): T[] {
  return items.slice((pageNum - 1) * pageSize, pageNum * pageSize);
}

function userOf(request: FastifyRequest, reply: FastifyReply): number | null {
  const id = sessionUserId(request);
  if (id === null) void reply.send(fail(401, '登录已失效'));
  return id;
}

function managedBy(device: Json, userId: number): boolean {
  return Array.isArray(device.adminIds) && device.adminIds.includes(userId);
}

/** 1 = devices the user owns, 2 = devices the user manages, anything else = either. */
function inQuery(device: Json, userId: number, queryType: number): boolean {
  const owned = device.ownerId === userId;
  if (queryType === OWNED) return owned;
  if (queryType === MANAGED) return managedBy(device, userId);
  return owned || managedBy(device, userId);
}

/** The host's view of a device: the platform's, with its Wi-Fi set-up and hardware parameters. */
function hostDeviceView(uid: string): Json | null {
  const view = deviceView(uid);
  if (!view) return null;
  const { adminIds: _adminIds, ...rest } = view;
  const state = sceneManagerState.get();
  const network = own(state.network, uid) ?? {};
  const configs = own(state.hardwareConfigs, uid);
  const model = (rest.deviceHardwareModel as Json | undefined) ?? {};
  // A device that reported its Wi-Fi set-up counts as networked, whether or not it is online now.
  const networked = rest.networkStatus === true || network.activated === true;
  return {
    ...rest,
    networkStatus: networked,
    wifiName: networked ? (network.wifiName ?? null) : null,
    startTime: network.startTime ?? null,
    deviceHardwareModel: configs ? { ...model, configs } : model,
  };
}

/** A time as the platform writes it, "yyyy-MM-dd HH:mm:ss". */
function timeText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export default async function sceneManagerRoutes(app: FastifyInstance): Promise<void> {
  const sceneList =
    (pick: (scene: Json, userId: number) => boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
      const userId = userOf(request, reply);
      if (userId === null) return reply;
      const q = request.query as Json;
      const scenes = Object.values(playState.get().scenes)
        .filter((s) => pick(s, userId))
        .sort((a, b) => Number(b.uid) - Number(a.uid))
        .map(sceneView);
      return ok(page(scenes, positive(q.pageNum, 1), positive(q.pageSize, 10)));
    };

  app.get(
    '/iot/scene/admin/search/owns',
    sceneList((s, id) => s.ownerId === id),
  );
  app.get(
    '/iot/scene/admin/search/admin',
    sceneList((s, id) => s.staffIdentityId === id),
  );

  /** The types among the caller's devices of one ownership, in the platform's order of types. */
  app.get('/iot/device/admin/types/', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const queryType = positive((request.query as Json).type, OWNED);
    const uids = new Set(
      Object.values(playState.get().devices)
        .filter((d) => inQuery(d, userId, queryType))
        .map((d) => text(d.deviceTypeUid)),
    );
    return ok(playState.get().deviceTypes.filter((t) => uids.has(text(t.uid))));
  });

  app.get('/iot/device/admin/mine', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const q = request.query as Json;
    const queryType = Number.parseInt(text(q.queryType), 10);
    const typeUid = text(q.deviceTypeUid);
    const devices = Object.values(playState.get().devices)
      .filter((d) => inQuery(d, userId, queryType))
      .filter((d) => typeUid === '' || text(d.deviceTypeUid) === typeUid)
      .map((d) => hostDeviceView(text(d.deviceUid)) as Json);
    return ok(page(devices, positive(q.pageNum, 1), positive(q.pageSize, 10)));
  });

  /** A device joins the caller's devices by the code on its label; each code works once. */
  app.post('/iot/device/admin/register', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const code = text((request.query as Json).code).trim();
    const state = sceneManagerState.get();
    if (state.usedCodes.includes(code)) return fail(500, '该设备已被绑定');
    const template = own(state.registrationCodes, code);
    if (!template) return fail(500, '设备码无效');
    const uid = text(template.deviceUid);
    const id = Math.max(0, ...Object.values(playState.get().devices).map((d) => Number(d.id) || 0)) + 1;
    playState.update((s) => ({ ...s, devices: { ...s.devices, [uid]: { ...template, id, ownerId: userId } } }));
    // The binding's time is the device's time on the host's detail page.
    sceneManagerState.update((s) => ({
      ...s,
      usedCodes: [...s.usedCodes, code],
      network: { ...s.network, [uid]: { ...own(s.network, uid), startTime: timeText(Date.now()) } },
    }));
    return ok(uid);
  });

  /** The host's app reports the Wi-Fi network a device of theirs joined during its set-up. */
  app.post('/iot/device/admin/active', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const q = request.query as Json;
    const uid = text(q.deviceUid);
    const wifiName = text(q.wifiName);
    const device = own(playState.get().devices, uid);
    if (!device || !inQuery(device, userId, 0)) return fail(500, '设备不存在或无权操作');
    if (wifiName === '') return fail(500, 'WiFi名称不能为空');
    sceneManagerState.update((s) => ({
      ...s,
      network: { ...s.network, [uid]: { ...own(s.network, uid), wifiName, activated: true } },
    }));
    return ok(null);
  });

  /**
   * Keeps a new scene of the caller with its media in the order sent. Every media key must name an object
   * this user uploaded; an item without a key (no cover picked) is not kept.
   */
  app.post('/iot/scene/admin/create', async (request, reply) => {
    const userId = userOf(request, reply);
    if (userId === null) return reply;
    const body = isRecord(request.body) ? request.body : {};
    // Its texts are texts: a list or a map there would be kept as nothing.
    if (['name', 'description', 'themeName'].some((k) => body[k] !== null && typeof body[k] === 'object'))
      return fail(500, '参数错误');
    const name = text(body.name).trim();
    if (name === '') return fail(500, '请输入澜境名称');
    if (graphemes(name) > NAME_MAX) return fail(500, `澜境名称不能超过${NAME_MAX}个字`);
    if (graphemes(text(body.description)) > DESCRIPTION_MAX) return fail(500, `澜境介绍不能超过${DESCRIPTION_MAX}个字`);
    if (!idOrNone(body.themeId) || !idOrNone(body.studioUid)) return fail(500, '参数错误');
    // A theme is one of the device types the editor offers; an unknown one would list the scene under no tab.
    if (
      body.themeId !== undefined &&
      body.themeId !== null &&
      !playState.get().deviceTypes.some((t) => t.id === body.themeId)
    )
      return fail(500, '主题不存在');
    const resources = Array.isArray(body.resourceList) ? body.resourceList.filter(isRecord) : [];
    const kept: Json[] = [];
    for (const r of resources) {
      const url = text(r.url);
      if (url === '') continue;
      if (!ownsObject(userId, url)) return fail(500, '资源不存在');
      if (!MEDIA_TYPES.includes(r.type as number) || !RESOURCE_TYPES.includes(r.resourceType as number))
        return fail(500, '参数错误');
      kept.push({ url, type: r.type, resourceType: r.resourceType });
    }
    // One cover, a video cover followed by its still; pictures only after it, nine at most.
    const covers = kept.filter((r) => r.resourceType === COVER);
    const intro = kept.filter((r) => r.resourceType === INTRO);
    const oneCover =
      covers.length <= 1 || (covers.length === 2 && covers[0]?.type === VIDEO && covers[1]?.type === PICTURE);
    if (!oneCover) return fail(500, '只能上传一个封面');
    // Exactly one: a room without its cover (none picked, or its upload failed) would show on no card.
    if (covers.length === 0) return fail(500, '请上传封面');
    if (intro.some((r) => r.type !== PICTURE)) return fail(500, '介绍只能上传图片');
    if (intro.length > INTRO_MAX) return fail(500, `最多上传${INTRO_MAX}张图片`);
    const scenes = Object.values(playState.get().scenes);
    const uid = Math.max(100, ...scenes.map((s) => Number(s.uid) || 0)) + 1;
    const id = Math.max(0, ...scenes.map((s) => Number(s.id) || 0)) + 1;
    const scene: Json = {
      id,
      uid,
      name,
      themeId: body.themeId ?? null,
      themeName: text(body.themeName),
      description: text(body.description),
      ownerId: userId,
      studioUid: body.studioUid ?? null,
      staffIdentityId: 0,
      isLive: false,
      isUnique: false,
      hasPassword: false,
      isDisplay: true,
      voiceChannel: 'CHAT',
      trialSeconds: 0,
      cameras: [],
      resourceList: kept,
    };
    playState.update((s) => ({ ...s, scenes: { ...s.scenes, [String(uid)]: scene } }));
    return ok(uid);
  });
}
