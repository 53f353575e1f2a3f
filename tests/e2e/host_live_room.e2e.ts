import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type E2eContext, keyboardOver, test, topRoute } from './harness';
import { logInWithIm as logIn } from './login_steps';
import { skipGuide, tapOwnRoom, tapSceneCard, until } from './play_steps';
import { touchTap } from './touch';

/** Scene 101 of the fixtures belongs to host 20001 (13800000011); player 30001 has beans to play. */
const SCENE_UID = '101';
const GROUP = '@TGS#sandbox-room-1';
const PLAYER = 30001;
const PIN = '2468';
const PLAY = '/scenePlayV2View';

interface RoomState {
  lines: Array<{ tag: string; text: string }>;
  devices: Array<{ uid: string; occupant: number | null; playerMic: boolean | null }>;
}
interface PlayRecord {
  owner: number;
  status: string;
  settledBy: string | null;
  settledAt: number | null;
}

const roomState = (page: Page) =>
  page.evaluate(async () => {
    const hook = await (
      window as unknown as { __kvE2e: { sceneRoom(): Promise<{ state(): Promise<never> }> } }
    ).__kvE2e.sceneRoom();
    return (await hook.state()) as RoomState;
  });

const records = async (t: E2eContext) =>
  Object.values((await t.admin.getState<{ records: Record<string, PlayRecord> }>('play')).records).filter(
    (r) => r.owner === PLAYER,
  );

async function typePin(page: Page, confirm: string): Promise<void> {
  await page.locator('[data-overlay-tag="KvCreatSceneEncryDialog"] .adm-passcode-input').tap();
  await page.keyboard.type(PIN);
  await page.locator('[data-overlay-tag="KvCreatSceneEncryDialog"]').getByText(confirm, { exact: true }).tap();
}

/** A group message from the page's own IM session, as any member could send one. */
const sendToGroup = (page: Page, kind: 'text' | 'custom', body: string) =>
  page.evaluate(
    async ([k, b, g]) => {
      const { im } = (window as unknown as { __kvE2e: { im: { im: any } } }).__kvE2e.im;
      await im.joinGroup(g);
      if (k === 'text') await im.sendText(b, g, { isGroup: true });
      else await im.sendOnlySendCustom(b, g, { isGroup: true, onlineUserOnly: false });
    },
    [kind, body, GROUP] as const,
  );

test(
  'the host opens her room with a password, follows a player in the room group, and closes it',
  async (t) => {
    const host = { page: t.page, context: t.context, open: t.open };
    const player = await t.newContext();
    const other = await t.newContext();
    const closed = await fetch(`${t.sandboxUrl}/__admin/scene/live`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sceneUid: SCENE_UID, live: false }),
    });
    assert.equal(closed.status, 200);
    await logIn(t, host, '13800000011');
    await logIn(t, player, '13800000001');
    await logIn(t, other, '13800000002');

    // The host opens her closed room with a password.
    const hp = host.page;
    await tapOwnRoom(hp, '20001', '澜境一号');
    await hp.getByTestId('scene-live-start').tap();
    await hp.locator('[data-testid="scene-live-start-menu"][data-open="true"]').waitFor();
    await hp.getByText('直接运行').waitFor({ state: 'visible' });
    await hp.getByText('加密运行').tap();
    await hp.getByText('设置澜境密码').waitFor();
    // Over the page or taking its height away, the keyboard leaves the card in one place above it.
    const card = hp.getByTestId('scene-password-dialog');
    const top = async () => (await card.boundingBox())?.y ?? Number.NaN;
    await hp.setViewportSize({ width: 375, height: 812 - 336 });
    const shrunk = await until(top, (y) => y < 100, 'the card in the shrunk page');
    await hp.setViewportSize({ width: 375, height: 812 });
    await keyboardOver(hp, 336);
    await until(top, (y) => Math.abs(y - shrunk) < 2, `the card at ${shrunk} over the keyboard`, 30);
    await keyboardOver(hp, 0);
    await typePin(hp, '立即运行');
    const stop = hp.getByTestId('scene-live-stop');
    await stop.filter({ hasText: `关闭澜境(${PIN})` }).waitFor();
    await hp.locator('[data-overlay-tag="KvCreatSceneEncryDialog"]').waitFor({ state: 'detached' });

    // The player is asked for the password, enters and takes a device.
    const pp = player.page;
    await tapSceneCard(pp, 101);
    await pp.getByText('输入密码后才能进入该澜境').waitFor();
    await pp.getByText('澜境密码', { exact: true }).waitFor();
    await typePin(pp, '确定');
    await pp.getByTestId('scene-preview').waitFor();
    await touchTap(pp, '[data-testid="scene-preview-start"]');
    await pp.locator(topRoute(PLAY)).waitFor();
    await pp.setViewportSize({ width: 812, height: 375 });
    await pp.locator('[data-testid="scene-play-page"][data-state="driver"]').waitFor({ timeout: 20_000 });
    await pp.getByTestId('scene-loading').waitFor({ state: 'detached', timeout: 30_000 });
    await skipGuide(pp);

    // The host's group: the notice, and the device holds the player.
    const joined = await until(
      () => roomState(hp),
      (s) =>
        s.lines.some((l) => l.tag === '通知' && l.text.includes(' 已接入设备 ')) &&
        s.devices.some((d) => d.occupant === PLAYER),
      'the notice and the driven device',
    );
    const driven = joined.devices.find((d) => d.occupant === PLAYER);
    assert.ok(driven);

    // The player's text arrives as a line.
    await touchTap(pp, '[data-testid="play-msg"]');
    await pp.getByTestId('room-msg-input').fill('前面有坡');
    await pp.getByTestId('room-msg-send').tap();
    await until(
      () => roomState(hp),
      (s) => s.lines.some((l) => l.text === '前面有坡'),
      "the player's text",
    );

    // Someone else in the room (let in with the password) claims the driven device's microphone: nothing changes.
    // A text after it marks its arrival.
    const entered = await fetch(`${t.sandboxUrl}/iot/scene/live/room?sceneUid=${SCENE_UID}&password=${PIN}`, {
      method: 'POST',
      headers: { authorization: 'sandbox-token-30002' },
    });
    assert.equal(((await entered.json()) as { code: number }).code, 0);
    await sendToGroup(other.page, 'custom', JSON.stringify({ type: 'muteMic', muteOn: true, deviceUid: driven.uid }));
    await sendToGroup(other.page, 'text', '我也在');
    const after = await until(
      () => roomState(hp),
      (s) => s.lines.some((l) => l.text === '我也在'),
      "the other user's text",
    );
    assert.equal(after.devices.find((d) => d.uid === driven.uid)?.playerMic, driven.playerMic);
    assert.equal(
      after.lines.some((l) => l.text.includes('muteMic')),
      false,
    );

    // The host closes the room; the player is taken out and the session is settled once.
    await stop.tap();
    const tip = hp.locator('[data-overlay-tag="commonTipView"]');
    await tip.getByText('确定要关闭澜境吗？').waitFor();
    await tip.getByTestId('kv-common-tip-confirm').tap();
    await hp.getByText('操作成功！').waitFor();
    await hp.getByTestId('scene-live-start').waitFor();
    await pp.locator(topRoute(PLAY)).waitFor({ state: 'detached', timeout: 30_000 });
    const settled = await until(
      () => records(t),
      (rs) => rs.length === 1 && rs[0]?.status === 'settled',
      'the session settled',
    );
    assert.equal(settled[0]?.settledBy, 'closed');
    // The player's own end, after the room closed, settles nothing again.
    await until(
      () => t.admin.requestCounts(),
      (c) => Object.keys(c).some((k) => k.startsWith('POST /iot/device/end')),
      "the player's end",
    );
    assert.deepEqual(await records(t), settled);
  },
  { timeoutMs: 180_000 },
);
