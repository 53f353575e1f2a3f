import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { KvCallE2eState as CallState } from '../../src/core_business/kv_call_e2e_hook';
import { type E2eContext, type E2ePhone, sandboxPost } from './harness';
import { until } from './im_steps';
import { logInWithIm as logIn } from './login_steps';
import { touchTap } from './touch';

// 青柚用户 (30001) has 5000 beans; 小柚 (30002) is a host at 200 beans a minute for video.
export const USER = '13800000001';
export const HOST = '13800000002';
export const HOST_ID = '30002';

export interface Ledger {
  rooms: Record<
    string,
    {
      status: string;
      endStatus?: string;
      ledger: { minutes: number; charged: number; settled: boolean; settledTimes: number };
    }
  >;
  rateRequests: Array<{ roomId: number; by: number }>;
}

/** The page's call controller through the test hook. */
export const call = (page: Page) => ({
  start: () => page.evaluate((to) => (window as any).__kvE2e.call().then((c: any) => c.startCall(to, true)), HOST_ID),
  run: (op: 'connectCall' | 'stopCall' | 'cancelCall' | 'rejectCall') =>
    page.evaluate((name) => (window as any).__kvE2e.call().then((c: any) => c[name]()), op),
  state: (): Promise<CallState> => page.evaluate(() => (window as any).__kvE2e.call().then((c: any) => c.state())),
  mute: (device: 'video' | 'mic', mute: boolean) =>
    page.evaluate(([d, m]) => (window as any).__kvE2e.call().then((c: any) => c.muteLocal(d, m)), [
      device,
      mute,
    ] as const),
  notification: (): Promise<{ title: string; text: string } | null> =>
    page.evaluate(() => (window as any).__kvE2e.call().then((c: any) => c.notification())),
  pressNotification: (id: string): Promise<boolean> =>
    page.evaluate((b) => (window as any).__kvE2e.call().then((c: any) => c.pressNotification(b)), id),
  roomEntries: (): Promise<number> =>
    page.evaluate(() => (window as any).__kvE2e.call().then((c: any) => c.roomEntries())),
  endCapture: (device: 'video' | 'mic'): Promise<string | null> =>
    page.evaluate((d) => (window as any).__kvE2e.call().then((c: any) => c.endCapture(d)), device),
  captureId: (device: 'video' | 'mic'): Promise<string | null> =>
    page.evaluate((d) => (window as any).__kvE2e.call().then((c: any) => c.captureId(d)), device),
  peerMedia: (): Promise<{ audioPeak: number; videoFrames: number }> =>
    page.evaluate(() => (window as any).__kvE2e.call().then((c: any) => c.peerMedia(600))),
});

/** Keeps every text the page shows from now on, so that a short toast is not missed on a busy machine. */
async function watchTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__seenTexts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) if (node.textContent) seen.push(node.textContent);
        if (r.type === 'characterData' && r.target.textContent) seen.push(r.target.textContent);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export const shown = (phone: E2ePhone, text: string) =>
  until(
    () => phone.page.evaluate((x) => ((window as any).__seenTexts as string[]).some((s) => s.includes(x)), text),
    (yes) => yes,
    `"${text}" shown`,
    200,
  );

export async function twoPhones(t: E2eContext): Promise<{ user: E2ePhone; host: E2ePhone }> {
  const user = { page: t.page, context: t.context, open: t.open };
  const host = await t.newContext();
  await logIn(t, user, USER);
  await logIn(t, host, HOST);
  for (const phone of [user, host]) await watchTexts(phone.page);
  return { user, host };
}

export const waitState = (phone: E2ePhone, ok: (s: CallState) => boolean, what: string) =>
  until(() => call(phone.page).state(), ok, what, 200);

/** The user calls the host; the host's phone rings with the call. */
export async function ring(t: E2eContext): Promise<{ user: E2ePhone; host: E2ePhone; roomId: string }> {
  const phones = await twoPhones(t);
  await call(phones.user.page).start();
  const placed = await waitState(phones.user, (s) => s.held && s.isInRoom, 'the user waits in the room');
  await waitState(phones.host, (s) => s.held && !s.isConnected && !s.isMyRequest, 'the host rings');
  return { ...phones, roomId: placed.roomId };
}

export const idle = (s: CallState) => !s.held && !s.isInRoom && !s.isConnected;

/** Taps a control of the call screen, bringing the controls back first when they have hidden themselves. */
export async function tapControl(page: Page, testId: string): Promise<void> {
  const control = page.locator(`[data-testid="${testId}"]`);
  if (!(await control.isVisible())) {
    await touchTap(page, { x: 187, y: 300 });
    await control.waitFor({ timeout: 30_000 });
  }
  await touchTap(page, `[data-testid="${testId}"]`);
}

/** Taps "接听" once the ringing screen is up. */
export async function tapAnswer(page: Page): Promise<void> {
  // A tap before the screen is up could land as it mounts and hide the controls it meant to bring back.
  await page.locator('[data-testid="call-expanded"]').waitFor({ timeout: 30_000 });
  // The window asks for the camera and the microphone once it shows: their banner takes taps while it asks.
  await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
  await tapControl(page, 'call-answer');
}

/** The host answers the ringing call and both sides are connected. */
export async function answer(user: E2ePhone, host: E2ePhone): Promise<void> {
  await waitState(host, (s) => s.held && !s.isConnected && !s.isMyRequest, 'the host rings');
  await host.context.grantPermissions(['notifications', 'camera', 'microphone']);
  await tapAnswer(host.page);
  for (const phone of [user, host]) await waitState(phone, (s) => s.isConnected && s.isRemoteJoined, 'connected');
}

/** The host's setting, submitted with her session and approved by the platform, as her settings page does it. */
export async function approveHostCard(t: E2eContext): Promise<void> {
  const sessions = await t.admin.getState<Record<string, number>>('sessions');
  const token = Object.entries(sessions)
    .filter(([, id]) => String(id) === HOST_ID)
    .at(-1)?.[0];
  assert.ok(token, 'the host is logged in');
  const res = await fetch(`${t.sandboxUrl}/imapp/wechatReview/submit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ wechatNo: 'xiaoyou2026', wechatName: '小柚', viewPrice: '520' }),
  });
  assert.equal(((await res.json()) as { code: number }).code, 0);
  await sandboxPost(t, '/__admin/wechatReview/decide', { identityId: Number(HOST_ID), approve: true });
}
