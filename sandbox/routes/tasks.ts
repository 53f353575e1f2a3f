import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addGoldEntry } from '../lib/credit_ledger';
import { fail, ok } from '../lib/envelope';
import { own } from '../lib/own';
import { playState } from '../lib/play_ledger';
import { deletedForOthers } from '../lib/record_for_others';
import { sandboxNow } from '../lib/sandbox_clock';
import { defineState } from '../lib/state';
import { commonState, inviteCodeOf, inviterOfCode, sessionUserId } from './common';
import { profileEditState } from './profile_edit';
import { settingsState } from './settings';
import { trtcState } from './trtc';

type Json = Record<string, unknown>;

export type MissionKind = 'INVITE' | 'UPDATE_PROFILE' | 'VISIT' | 'CALL' | 'DEVICE';

interface MissionDef {
  id: number;
  item: MissionKind;
  missionType: 'ONCE_ONLY' | 'DAILY';
  qualification: number;
  bonusGold: number;
}

export interface IncomeRecord {
  /** ISO time in UTC. */
  createTime: string;
  credit: number;
  type: number;
  status: number;
  unfreezeStatus: boolean;
  userName: string;
  /** The friend whose action earned it, and how far down the invitation chain (1 to 3). */
  srcIdentityId: string;
  level: number;
  /** The sandbox's day it was made on. */
  day: string;
}

export interface Invitee {
  identityId: number;
  /** Local wall time. */
  boundAt: string;
  day: string;
  credit: number;
  hasRisk: boolean;
}

/**
 * Missions, check-ins and invites. The sandbox's day is the real date moved by `dayOffset` days
 * (`POST /__admin/tasks/day`). Daily missions count what was done since the day began: the cumulative
 * counts are kept per user at each day's start.
 */
export interface TasksState {
  dayOffset: number;
  week: number[];
  missions: MissionDef[];
  /** User → the days checked in, in order. */
  checkIns: Record<string, string[]>;
  /** User → mission id → the days it was claimed on (a once-only mission once; the invite mission per invitee). */
  claims: Record<string, Record<string, string[]>>;
  baseDay: string;
  base: Record<string, { calls: number; plays: number }>;
  /** Real time of the last move of the day, which began the day it moved to. */
  movedAt: number;
  incomes: Record<string, IncomeRecord[]>;
  invitees: Record<string, Invitee[]>;
  registerCredit: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * 青柚用户 earned before the sandbox started: one record of every kind, in every status, the newest first. Dated
 * back from the start, so that with the default day's hold two still wait (credited in a day), one has come due
 * (credited at the first call) and the credited ones were due long ago.
 */
function seedIncomes(start: number): IncomeRecord[] {
  const seeds: Array<[type: number, credit: number, status: number, hoursAgo: number]> = [
    [1, 2, 0, 1],
    [9, 12.5, 2, 3],
    [8, 0.8, 0, 5],
    [10, 5, 0, 30],
    [2, 30, 1, 48],
    [4, 5, 2, 72],
    [5, 10, 1, 96],
    [3, 1, 1, 120],
  ];
  return seeds.map(([type, credit, status, hoursAgo], i) => {
    const at = start - hoursAgo * 3_600_000;
    return {
      createTime: new Date(at).toISOString(),
      credit,
      type,
      status,
      unfreezeStatus: status === 1,
      userName: `柚友${i + 1}`,
      srcIdentityId: String(40001 + i),
      level: (i % 3) + 1,
      day: sandboxDay(at),
    };
  });
}

export const tasksState = defineState<TasksState>('tasks', () => ({
  dayOffset: 0,
  week: [5, 5, 10, 5, 5, 15, 20],
  missions: [
    { id: 1, item: 'INVITE', missionType: 'ONCE_ONLY', qualification: 1, bonusGold: 50 },
    { id: 2, item: 'UPDATE_PROFILE', missionType: 'ONCE_ONLY', qualification: 1, bonusGold: 20 },
    { id: 3, item: 'VISIT', missionType: 'ONCE_ONLY', qualification: 5, bonusGold: 10 },
    { id: 4, item: 'CALL', missionType: 'DAILY', qualification: 1, bonusGold: 10 },
    { id: 5, item: 'DEVICE', missionType: 'DAILY', qualification: 1, bonusGold: 15 },
  ],
  checkIns: {},
  claims: {},
  baseDay: '',
  base: {},
  movedAt: 0,
  incomes: { '30001': seedIncomes(Date.now()) },
  invitees: {},
  registerCredit: 2,
}));

/** The sandbox's local date "yyyy-MM-dd" of `ms` (default now). */
export function sandboxDay(ms = sandboxNow()): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The sandbox's local wall time "yyyy-MM-ddTHH:mm:ss.SSS", as the invitee list writes it. */
function localTime(ms: number): string {
  const d = new Date(ms);
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${sandboxDay(ms)}T${time}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return sandboxDay(new Date(y ?? 0, (m ?? 1) - 1, (d ?? 1) - 1, 12).getTime());
}

function userName(id: number): string {
  const u = own(commonState.get().users, String(id));
  return typeof u?.userName === 'string' ? u.userName : '';
}

/** Binds a newly registered user to the owner of `code`, once; the inviter earns the registration income. */
export function bindInvitee(inviteeId: number, code: string): boolean {
  const inviter = inviterOfCode(code);
  if (inviter === null || inviter === inviteeId) return false;
  const s = tasksState.get();
  if (Object.values(s.invitees).some((list) => list.some((i) => i.identityId === inviteeId))) return false;
  const now = sandboxNow();
  const day = sandboxDay(now);
  const at = new Date(now).toISOString();
  tasksState.update((t) => ({
    ...t,
    invitees: {
      ...t.invitees,
      [inviter]: [
        { identityId: inviteeId, boundAt: localTime(now), day, credit: 0, hasRisk: false },
        ...(t.invitees[inviter] ?? []),
      ],
    },
    incomes: {
      ...t.incomes,
      [inviter]: [
        {
          createTime: at,
          credit: t.registerCredit,
          type: 1,
          status: 0,
          unfreezeStatus: false,
          userName: userName(inviteeId),
          srcIdentityId: String(inviteeId),
          level: 1,
          day,
        },
        ...(t.incomes[inviter] ?? []),
      ],
    },
  }));
  return true;
}

/** A user's connected calls and charged plays up to the real time `until`. */
function callsAndPlays(me: number, until = Number.POSITIVE_INFINITY): { calls: number; plays: number } {
  const calls = Object.values(trtcState.get().rooms).filter(
    (r) => r.connectedAt !== undefined && r.connectedAt < until && (r.caller === me || r.callee === me),
  ).length;
  const plays = Object.values(playState.get().records).filter(
    (r) => r.owner === me && r.chargedAt !== null && r.chargedAt < until,
  ).length;
  return { calls, plays };
}

/** What a user did so far, counted from the other areas' records. */
function cumulative(me: number): { calls: number; plays: number; visited: number; profile: boolean; invitees: number } {
  const { calls, plays } = callsAndPlays(me);
  const edit = profileEditState.get();
  const visited = Object.keys(own(edit.visits, String(me)) ?? {}).length;
  const photos = (own(edit.albums, String(me)) ?? []).length;
  const ext = own(commonState.get().users, String(me))?.customerExt as Json | undefined;
  const head = typeof ext?.headUrl === 'string' && ext.headUrl !== '';
  const invitees = (own(tasksState.get().invitees, String(me)) ?? []).length;
  return { calls, plays, visited, profile: head && photos > 0, invitees };
}

/**
 * Starts a new day's counts when the day has changed since the last look: what was done before the day began,
 * at its midnight or at the move that brought it, so that what was done since and before the look counts today.
 */
function rollDay(): string {
  const today = sandboxDay();
  const s = tasksState.get();
  if (s.baseDay === today) return today;
  const now = sandboxNow();
  const d = new Date(now);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const began = Math.max(Date.now() - (now - midnight), Number(s.movedAt) || 0);
  const base: TasksState['base'] = {};
  for (const id of Object.keys(commonState.get().users)) base[id] = callsAndPlays(Number(id), began);
  tasksState.update((t) => ({ ...t, baseDay: today, base }));
  return today;
}

interface MissionView extends MissionDef {
  progress: number;
  status: string;
  claimStatus: 'UNDONE' | 'CLAIMABLE' | 'CLAIMED';
  claimable: number;
  claimed: number;
}

function missionsOf(me: number): MissionView[] {
  const today = rollDay();
  const s = tasksState.get();
  const c = cumulative(me);
  const base = own(s.base, String(me)) ?? { calls: 0, plays: 0 };
  const claims = own(s.claims, String(me)) ?? {};
  return s.missions.map((m) => {
    const claimedDays = own(claims, String(m.id)) ?? [];
    let progress = 0;
    let claimable = 0;
    let claimed = 0;
    let claimStatus: MissionView['claimStatus'] = 'UNDONE';
    if (m.item === 'INVITE') {
      // Repeatable: each invitee pays once.
      progress = c.invitees;
      claimed = claimedDays.length * m.bonusGold;
      claimable = Math.max(0, c.invitees - claimedDays.length) * m.bonusGold;
      claimStatus = claimable > 0 ? 'CLAIMABLE' : 'UNDONE';
    } else {
      if (m.item === 'VISIT') progress = Math.min(c.visited, m.qualification);
      else if (m.item === 'UPDATE_PROFILE') progress = c.profile ? 1 : 0;
      else if (m.missionType === 'DAILY') {
        progress = m.item === 'CALL' ? c.calls - base.calls : c.plays - base.plays;
      } else progress = m.item === 'CALL' ? c.calls : c.plays;
      const isClaimed = m.missionType === 'DAILY' ? claimedDays.includes(today) : claimedDays.length > 0;
      if (isClaimed) {
        claimStatus = 'CLAIMED';
        claimed = m.bonusGold;
      } else if (progress >= m.qualification) {
        claimStatus = 'CLAIMABLE';
        claimable = m.bonusGold;
      }
    }
    return { ...m, progress, status: claimStatus === 'UNDONE' ? 'DOING' : 'DONE', claimStatus, claimable, claimed };
  });
}

function streak(days: readonly string[], today: string): { progress: number; checkInToday: boolean } {
  const set = new Set(days);
  const checkInToday = set.has(today);
  let day = checkInToday ? today : dayBefore(today);
  let progress = 0;
  while (set.has(day)) {
    progress += 1;
    day = dayBefore(day);
  }
  return { progress, checkInToday };
}

function pay(me: number, beans: number, title: string): void {
  commonState.update((s) => {
    const u = own(s.users, String(me));
    if (!u) return s;
    return { ...s, users: { ...s.users, [String(me)]: { ...u, account: Number(u.account ?? 0) + beans } } };
  });
  if (beans > 0) addGoldEntry(me, beans, title);
}

function requireUser(request: FastifyRequest, reply: FastifyReply): number | null {
  const id = sessionUserId(request);
  if (id === null) void reply.send(fail(401, '登录已失效'));
  return id;
}

function pageOf<T>(list: readonly T[], query: { pageNum?: string; pageSize?: string }): T[] {
  const num = Math.max(1, Number.parseInt(query.pageNum ?? '1', 10) || 1);
  const size = Math.min(100, Math.max(1, Number.parseInt(query.pageSize ?? '10', 10) || 10));
  return list.slice((num - 1) * size, num * size);
}

type Q = { Querystring: { id?: string; pageNum?: string; pageSize?: string; type?: string } };

/** 澜豆 a redeemed signal code grants its new user. */
const SIGNAL_GOLD = 10;

export default async function tasksRoutes(app: FastifyInstance): Promise<void> {
  app.get('/imapp/mission/list', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    return ok(missionsOf(me));
  });

  app.get('/imapp/mission/checkIn/records', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const today = rollDay();
    const s = tasksState.get();
    const { progress, checkInToday } = streak(own(s.checkIns, String(me)) ?? [], today);
    return ok({ progress, checkInToday, dayList: s.week.map((goldBonus, i) => ({ dayNum: i + 1, goldBonus })) });
  });

  // One check-in per user and day; the day after the seventh pays the seventh day's bonus again.
  // A new user's signal code: once per account, never one's own, only without an inviter or a channel, and
  // within "invite_concat_hours" of registration; the inviter counts the invitee.
  app.post('/imapp/customer/concat/invite', async (request, reply) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    void reply;
    const code = String((request.query as Record<string, unknown>).code ?? '').trim();
    const user = own(commonState.get().users, String(me));
    if (!user) return fail(404, '用户不存在');
    if (user.inviteSuccess === true || (typeof user.channel === 'string' && user.channel !== '')) {
      return fail(500, '您已绑定过邀请人');
    }
    const hoursText = settingsState.get().user.find((e) => e.confKey === 'invite_concat_hours')?.confValue ?? '';
    const hours = Number.parseInt(hoursText, 10);
    const created = typeof user.createTime === 'string' ? Date.parse(user.createTime.replace(' ', 'T')) : Number.NaN;
    if (!(hours > 0) || !Number.isFinite(created) || sandboxNow() - created >= hours * 3_600_000) {
      return fail(500, '已超过填写暗号的时间');
    }
    const inviter = inviterOfCode(code);
    if (inviter === null) return fail(500, '暗号不正确');
    if (inviter === me) return fail(500, '不能填写自己的暗号');
    if (!bindInvitee(me, code)) return fail(500, '您已绑定过邀请人');
    commonState.update((s) => ({
      ...s,
      users: { ...s.users, [String(me)]: { ...s.users[String(me)], inviteSuccess: true } },
    }));
    // The reply names what was granted, so the account gets it.
    pay(me, SIGNAL_GOLD, '接头暗号奖励');
    return ok({ gold: SIGNAL_GOLD, voice: 0, video: 0, credit: 0, iot: 0, message: 0 });
  });

  app.post('/imapp/mission/checkIn', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const today = rollDay();
    const s = tasksState.get();
    const days = own(s.checkIns, String(me)) ?? [];
    const { progress, checkInToday } = streak(days, today);
    if (checkInToday) return fail(500, '今日已签到');
    const bonus = s.week[Math.min(progress + 1, s.week.length) - 1] ?? 0;
    tasksState.update((t) => ({ ...t, checkIns: { ...t.checkIns, [String(me)]: [...days, today] } }));
    pay(me, bonus, '签到奖励');
    return ok(true);
  });

  app.post<Q>('/imapp/mission/claim', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const id = Number.parseInt(request.query.id ?? '', 10);
    const mission = missionsOf(me).find((m) => m.id === id);
    if (!mission) return fail(404, '任务不存在');
    // The invite mission stands open again once its invitees are paid: a claim then (another phone's) came late.
    const paidOut = mission.item === 'INVITE' && mission.claimable === 0 && mission.claimed > 0;
    if (mission.claimStatus === 'CLAIMED' || paidOut) return fail(500, '奖励已领取');
    if (mission.claimStatus !== 'CLAIMABLE') return fail(500, '任务未完成');
    const today = sandboxDay();
    // The invite mission is claimed once per invitee, all waiting invitees at once.
    const times = mission.item === 'INVITE' ? mission.claimable / mission.bonusGold : 1;
    tasksState.update((t) => {
      const mine = own(t.claims, String(me)) ?? {};
      const was = own(mine, String(id)) ?? [];
      const next = [...was, ...Array.from({ length: times }, () => today)];
      return { ...t, claims: { ...t.claims, [String(me)]: { ...mine, [String(id)]: next } } };
    });
    pay(me, mission.claimable, '任务奖励');
    return ok(true);
  });

  app.get('/imapp/invite', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const today = sandboxDay();
    const s = tasksState.get();
    const invitees = own(s.invitees, String(me)) ?? [];
    // Revoked income (any status but 0 and 1) counts for nothing.
    const incomes = (own(s.incomes, String(me)) ?? []).filter((r) => r.status === 0 || r.status === 1);
    const sum = (list: IncomeRecord[]) => Math.round(list.reduce((a, r) => a + r.credit, 0) * 100) / 100;
    return ok({
      inviteCode: inviteCodeOf(me),
      inviteNum: invitees.length,
      percentWithdraw: '10',
      percentRecharge: '10',
      nameAuth: '5',
      videoAuth: '10',
      countToday: invitees.filter((i) => i.day === today).length,
      creditToday: sum(incomes.filter((r) => r.day === today)),
      countTotal: invitees.length,
      creditTotal: sum(incomes),
    });
  });

  app.get<Q>('/imapp/invite/list', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const type = request.query.type === undefined ? null : Number.parseInt(request.query.type, 10);
    const list = (own(tasksState.get().incomes, String(me)) ?? []).filter((r) => type === null || r.type === type);
    return ok(pageOf(list, request.query).map(({ day: _day, ...r }) => r));
  });

  app.get<Q>('/imapp/invite/inviteeList', async (request, reply) => {
    const me = requireUser(request, reply);
    if (me === null) return reply;
    const users = commonState.get().users;
    const list = own(tasksState.get().invitees, String(me)) ?? [];
    return ok(
      pageOf(list, request.query).map((i) => {
        const u: Json = own(users, String(i.identityId)) ?? {};
        const ext = (u.customerExt as Json | undefined) ?? {};
        // An invitee whose account was since deleted for good reads as deleted, as everywhere else.
        const who =
          u.isDelete === true
            ? deletedForOthers(u)
            : {
                identityId: i.identityId,
                userName: typeof u.userName === 'string' ? u.userName : '',
                headSystemUrl: typeof ext.headSystemUrl === 'string' ? ext.headSystemUrl : '',
              };
        return {
          ...who,
          createTime: i.boundAt,
          credit: i.credit,
          hasRisk: i.hasRisk,
        };
      }),
    );
  });

  /** Moves the sandbox's day by `days` (default 1); the daily counts start again. */
  app.post<{ Body: Json | null }>('/__admin/tasks/day', async (request, reply) => {
    const raw = request.body?.days ?? 1;
    const days = typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
    if (days === null) return reply.code(400).send(fail(400, 'whole number of days expected'));
    tasksState.update((t) => ({ ...t, dayOffset: t.dayOffset + days, movedAt: Date.now() }));
    return ok({ day: rollDay() });
  });
}
