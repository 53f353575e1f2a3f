/*
 * Plays scene rooms through the app's own controls and checks what comes of it, mostly in the
 * sandbox's state: `devices` for what a car received, `play` for sessions, `common` for balances.
 * The longer runs enter a room, touch the pads or buttons and poll until the server has caught up.
 * They name their progress with `mark`, and the wrappers around them put the last name in front of
 * a failure. State that a run depends on, such as a balance, is set before the action that reads
 * it. The last tests leave the cars and look at the scene list and its preview.
 */
import assert from 'node:assert/strict';
import type { E2eContext } from './harness';
import { sandboxPost, test, topRoute } from './harness';
import { logIn, writeInChat } from './im_steps';
import { oneClickLogin } from './login_steps';
import { driving, enterSceneRoom, leaveRoom, openSceneTab, until } from './play_steps';
import { centreOf, touch, touchTap } from './touch';

const FIXTURE_MOBILE = '13800000001';
const SCENE = '105';
const CARS = ['CAR-0501', 'CAR-0502'];

interface PlayRecord {
  status: string;
  settledBy: string | null;
  deviceUid: string;
  owner: number;
}
/**
 * The raw numbers the simulator holds for a device. `functionLog` keeps the codes in the order
 * they came, so a code that was soon replaced can still be found; it may be absent, hence the
 * empty list readers fall back to.
 */
interface SimDevice {
  x: number;
  y: number;
  move: number;
  speed: number;
  cmos: number;
  function: number;
  functionLog?: number[];
}

const records = async (t: E2eContext) =>
  Object.values((await t.admin.getState<{ records: Record<string, PlayRecord> }>('play')).records).filter((r) =>
    CARS.includes(r.deviceUid),
  );
const sim = async (t: E2eContext, uid: string) => (await t.admin.getState<Record<string, SimDevice>>('devices'))[uid];
/**
 * Waits for an open session on one of the two cars and returns it. The cast holds because `until`
 * hands back the list that passed the test. It takes the first open one, so an earlier session
 * must be settled before this is called for the next.
 */
const driven = async (t: E2eContext) =>
  (
    await until(
      () => records(t),
      (rs) => rs.some((r) => r.status === 'open'),
      'a session',
    )
  ).find((r) => r.status === 'open') as PlayRecord;

/** The step a failure happened in, for the report. */
let step = '';
/**
 * One variable for the whole file, so it is right only while the tests run one after another. It
 * is also handed to `enterSceneRoom`, which lets steps inside that helper be reported.
 */
const mark = (name: string) => {
  step = name;
};

test(
  'the scene tab to the play room: cards, preview, drive, stunt, camera height, low battery, random play, leave',
  async (t) => {
    try {
      await road(t);
    } catch (e) {
      throw new Error(`${step}: ${(e as Error).message}`);
    }
  },
  { timeoutMs: 150_000 },
);

/** Logs in and takes a device of `scene` from its preview, naming each step for the report. */
const enterRoom = (t: E2eContext, scene: string, options: { theme?: string; onCards?: () => Promise<void> } = {}) =>
  enterSceneRoom(t, FIXTURE_MOBILE, scene, { ...options, mark });

/**
 * Uses up the two cars in turn: the first is taken from the preview and lost to a low battery, the
 * second comes from random play and is given up by leaving. The totals at the end, two records and
 * two end requests, depend on both parts having run.
 */
async function road(t: E2eContext): Promise<void> {
  const page = t.page;
  await enterRoom(t, SCENE, {
    onCards: async () => {
      mark('Themes and live cards.');
      await page.getByTestId('scene-tab').filter({ hasText: '挖掘机' }).waitFor();
      const card = page.locator(`[data-testid="scene-card"][data-scene="${SCENE}"]`);
      await card.getByText('运行中').waitFor();
      await card.getByText('剩余2台可玩').waitFor();
      await page.locator('[data-testid="scene-card"][data-scene="111"]').getByText('未运行').waitFor();
      mark('The cards in view are fetched again.');
      // The keys carry the scene id after the path, so this waits for a refresh that asked for
      // this card and not for some other.
      await until(
        () => t.admin.requestCounts(),
        (c) => Object.keys(c).some((k) => k.startsWith('GET /iot/scene/fetch') && k.includes(SCENE)),
        'the live refresh',
      );
    },
  });
  // Either car may have been given, so the checks that follow go by this record's device and not
  // by a fixed id.
  const first = await driven(t);

  mark('The info bar: the clock counts and the battery shows.');
  const info = page.getByTestId('play-top-info');
  await info.getByText('设备电量').waitFor();
  const clock = async () => (await page.getByTestId('play-duration').textContent()) ?? '';
  const before = await until(clock, (s) => /^时长 \d\d:\d\d:\d\d$/.test(s), 'the clock');
  await until(clock, (s) => s !== before, 'the clock ticking');

  mark("The pads steer the car; the simulator's state moves.");
  const at = await sim(t, first.deviceUid);
  const from = await centreOf(page, '[data-testid="pad-throttle"]');
  // The finger climbs 80 px in eight steps, from 10 to 80 px above its start, and stays down 800
  // ms so the car has time to move. Its lifting is what the braking check below waits for.
  await touch(page, from, {
    path: Array.from({ length: 8 }, (_, i) => ({ x: from.x, y: from.y - (i + 1) * 10 })),
    holdMs: 800,
  });
  await until(
    () => sim(t, first.deviceUid),
    (d) => d.x !== at.x || d.y !== at.y,
    'the car moving',
  );
  await until(
    () => sim(t, first.deviceUid),
    (d) => d.move === 2 && d.speed === 0,
    'the car braked',
  );

  mark('"跳舞": the ring fills and the car gets the stunt code, then 0.');
  await touchTap(page, '[data-testid="stunt-jumping"]');
  await until(
    async () =>
      Number(
        await page.locator('[data-testid="stunt-jumping"] [data-testid="stunt-ring"]').getAttribute('data-progress'),
      ),
    (p) => p > 0,
    'the ring filling',
  );
  mark("Brake records may still overwrite the code; the device's log of codes shows the stunt, then 0.");
  // The log is matched as text: [0, 1, 0] becomes "0,1,0", which ends in "1,0". So would a log
  // ending in 11 and 0, which is why the assert below looks for the code 1 itself.
  const log = await until(
    () => sim(t, first.deviceUid),
    (d) => (d.functionLog ?? []).join(',').endsWith('1,0'),
    'the stunt code, then 0',
  );
  assert.ok(log.functionLog?.includes(1));

  mark('"视角高度": dragging the slider up raises the camera value sent to the car.');
  await touchTap(page, '[data-testid="viewing-height"]');
  await page.getByTestId('viewing-height-panel').waitFor();
  mark('Dragging the slider up.');
  const slider = await page.getByTestId('kv-vertical-slider').boundingBox();
  assert.ok(slider);
  const mid = { x: slider.x + slider.width / 2, y: slider.y + slider.height / 2 };
  // Ten steps of a twentieth of the height end half a slider above the middle, at its top edge: at
  // a height of 200 px each step is 10 px and the last is 100 px up.
  await touch(page, mid, {
    path: Array.from({ length: 10 }, (_, i) => ({ x: mid.x, y: mid.y - ((i + 1) * slider.height) / 20 })),
  });
  await until(
    () => sim(t, first.deviceUid),
    (d) => d.cmos < 1400,
    'the camera raised',
  );

  mark('Low battery: the tip counts down, the session stops and the chooser slides in.');
  const low = await fetch(`${t.sandboxUrl}/__admin/devices/${first.deviceUid}/lowBattery`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ battery: 4 }),
  });
  assert.equal(low.status, 200);
  const batteryTip = page.getByTestId('battery-tip');
  await batteryTip.getByText('当前操控设备的电量即将耗尽，4秒后将自动退出操作').waitFor({ timeout: 15_000 });
  // The comma in the pattern ties the 0 to the start of the number, so 10 seconds would not match.
  await batteryTip.getByText(/，0秒后/).waitFor();
  await page.locator('[data-testid="scene-play-page"][data-state="selectCar"]').waitFor();
  await page.locator('[data-testid="chooser-panel"][data-open="true"]').waitFor();
  // Must be settled before random play, or `driven` could return this session again.
  await until(
    () => records(t),
    (rs) => rs.find((r) => r.status === 'settled' && r.deviceUid === first.deviceUid) !== undefined,
    'the first session settled',
  );

  mark('"随机开玩" takes the other car.');
  await touchTap(page, '[data-testid="random-play"]');
  await driving(t);
  const second = await driven(t);
  assert.notEqual(second.deviceUid, first.deviceUid);

  mark('Back twice: the session ends, then the room is left.');
  await leaveRoom(page);

  const final = await until(
    () => records(t),
    (rs) => rs.length === 2 && rs.every((r) => r.status === 'settled'),
    'both sessions settled',
  );
  // The low battery session also has to count as `end`: the app ends it with a request of its own,
  // which is why two are expected below.
  assert.deepEqual(final.map((r) => r.settledBy).sort(), ['end', 'end']);
  const ends = Object.entries(await t.admin.requestCounts())
    .filter(([key]) => key.startsWith('POST /iot/device/end'))
    .reduce((sum, [, n]) => sum + n, 0);
  assert.equal(ends, 2);
}

const GUN = 'GUN-0601';

test(
  'the gun car’s paid skills: price tags, one charge per use, a short balance refused, and the device gets the code',
  async (t) => {
    try {
      await gunRoad(t);
    } catch (e) {
      throw new Error(`${step}: ${(e as Error).message}`);
    }
  },
  { timeoutMs: 120_000, allowConsoleErrors: [/status of 501/] },
);

/**
 * Follows one balance through a paid use, a refused one and the end of the session. The 10 beans
 * set for the refusal are still there when the session is billed, and the last part relies on
 * that.
 */
async function gunRoad(t: E2eContext): Promise<void> {
  const page = t.page;
  const balance = async () =>
    (await t.admin.getState<{ users: Record<string, { account: number }> }>('common')).users['30001'].account;
  const uses = () => t.admin.getState<Array<{ code: string; price: number }>>('skillUses');
  await enterRoom(t, '106', { theme: '炮车' });

  mark('The row: camera height, the skills with their price tags, then the stunts.');
  const names = await page
    .locator('[data-testid="stunt-panel"] button')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.name ?? el.textContent));
  assert.deepEqual(names, ['视角高度', '水弹', '泡泡', '左平移', '右平移', '炮管旋转', '冲动']);
  await page.getByTestId('stunt-water').getByTestId('stunt-price').getByText('30澜豆').waitFor();
  await page.getByTestId('stunt-paopao').getByTestId('stunt-price').getByText('限免').waitFor();

  mark('"水弹" is charged once and the gun car gets code 9.');
  const before = await balance();
  await touchTap(page, '[data-testid="stunt-water"]');
  await until(
    () => t.admin.getState<Record<string, SimDevice>>('devices'),
    (d) => (d[GUN]?.functionLog ?? []).includes(9),
    'the water code',
  );
  // Read once, not polled: the charge has to be booked by the time code 9 is in the device's log.
  assert.equal(await balance(), before - 30);
  assert.deepEqual(await uses(), [{ userId: 30001, deviceUid: GUN, code: '000001', price: 30 }]);

  mark('With too few beans the skill is refused and the device gets nothing.');
  const common = await t.admin.getState<{ users: Record<string, { account: number }> }>('common');
  common.users['30001'].account = 10;
  await t.admin.setState('common', common);
  // The first stunt has to be over, or its codes could still lengthen the log after it is measured
  // below.
  await until(
    async () => Number(await page.locator('[data-testid="stunt-water"] [data-testid="stunt-ring"]').count()),
    (n) => n === 0,
    'the first stunt over',
  );
  const log = ((await t.admin.getState<Record<string, SimDevice>>('devices'))[GUN]?.functionLog ?? []).length;
  await touchTap(page, '[data-testid="stunt-water"]');
  // One request was the paid use, the second is this tap. Without this wait an unchanged log could
  // simply mean that the tap had not arrived.
  await until(
    () => t.admin.requestCounts(),
    (c) =>
      Object.entries(c)
        .filter(([k]) => k.startsWith('POST /iot/device/useSceneSkill'))
        .reduce((n, [, v]) => n + v, 0) === 2,
    'the second skill request',
  );
  await page.locator('[data-testid="stunt-water"] [data-testid="stunt-ring"]').waitFor({ state: 'detached' });
  assert.equal(((await t.admin.getState<Record<string, SimDevice>>('devices'))[GUN]?.functionLog ?? []).length, log);
  assert.equal(await balance(), 10);
  assert.equal((await uses()).length, 1);

  mark('Billed for 125 s, past the 2 free minutes the 10 beans add none to: the server ends it, the app stops.');
  const play = await t.admin.getState<{ records: Record<string, PlayRecord & { chargedAt: number }> }>('play');
  const [id, open] = Object.entries(play.records).find(([, r]) => r.deviceUid === GUN && r.status === 'open') ?? [];
  assert.ok(id && open);
  // Moves only this session's `chargedAt`: 125 s less the 120 free ones leaves 5 s that have to be
  // paid.
  await t.admin.setState('play', {
    ...play,
    records: { ...play.records, [id]: { ...open, chargedAt: Date.now() - 125_000 } },
  });
  // The app's own clock is short of the 120 s: only the server's notice stops it.
  await page.locator('[data-testid="scene-play-page"][data-state="selectCar"]').waitFor({ timeout: 15_000 });
  const ended = (await t.admin.getState<{ records: Record<string, PlayRecord> }>('play')).records[id];
  assert.equal(ended?.settledBy, 'fee_over');
}

test('the gun car’s skills and camera height, out of sight while the throttle is held, take a second finger’s tap', async (t) => {
  const page = t.page;
  const balance = async () =>
    (await t.admin.getState<{ users: Record<string, { account: number }> }>('common')).users['30001'].account;
  await enterRoom(t, '106', { theme: '炮车' });
  // Both places are measured before the throttle is touched, while the panel is still shown.
  const water = await centreOf(page, '[data-testid="stunt-water"]');
  const height = await centreOf(page, '[data-testid="viewing-height"]');
  const before = await balance();
  const from = await centreOf(page, '[data-testid="pad-throttle"]');
  // One object used in the events that follow: the loop changes its `y`, and the later ones list
  // the finger where it was left, 60 px above its start.
  const held = { ...from, id: 0 };
  // Raw touch events let one finger stay down while another, with an id of its own, is put down
  // and lifted.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [held] });
  for (let i = 1; i <= 6; i++) {
    held.y = from.y - i * 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [held] });
  }
  await page.locator('[data-testid="stunt-panel"][style*="opacity: 0"]').waitFor();
  // The gun car fires while it drives: the other thumb taps "水弹" (30 澜豆), then the camera height.
  // A touch end names the fingers it lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [held, { ...water, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [{ ...water, id: 1 }] });
  await until(
    () => balance(),
    (b) => b === before - 30,
    'the skill charged',
  );
  assert.deepEqual(await t.admin.getState<unknown[]>('skillUses'), [
    { userId: 30001, deviceUid: GUN, code: '000001', price: 30 },
  ]);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [held, { ...height, id: 2 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [{ ...height, id: 2 }] });
  await page.getByTestId('viewing-height-panel').waitFor();
  // The throttle was held throughout.
  await page.locator('[data-testid="stunt-panel"][style*="opacity: 0"]').waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [held] });
  await cdp.detach();
});

const EXCAVATOR = 'EXC-0701';

interface ExcavatorState extends SimDevice {
  rotate: number;
  skillRuns?: Record<string, number>;
}

test(
  'the excavator: an arm and the cab move while held and stop after release; its skill runs on the device',
  async (t) => {
    try {
      await excavatorRoad(t);
    } catch (e) {
      throw new Error(`${step}: ${(e as Error).message}`);
    }
  },
  { timeoutMs: 120_000 },
);

/**
 * Checks the arm, the arm together with the joystick, then the cab and a skill. The held controls
 * are worked with raw touch events, because each has to be seen working before it is let go.
 */
async function excavatorRoad(t: E2eContext): Promise<void> {
  const page = t.page;
  const state = async () => (await t.admin.getState<Record<string, ExcavatorState>>('devices'))[EXCAVATOR];
  await enterRoom(t, '107', { theme: '挖掘机' });
  await page.getByTestId('excavator-operate').waitFor();
  assert.equal(await page.getByTestId('pad-throttle').count(), 0);

  mark('Holding the top of the big arm column sends 3; after release 2, then 0.');
  const column = await page.getByTestId('excavator-arm-bigHand').boundingBox();
  assert.ok(column);
  const top = { x: column.x + column.width / 2, y: column.y + 8 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [top] });
  await until(state, (d) => d.function === 3, 'the arm raised');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The 2 may last too briefly for polling to see, so the log is read instead of the present
  // value.
  await until(state, (d) => (d.functionLog ?? []).join(',').endsWith('3,2,0'), 'the arm stopped');

  mark('The arm held by one thumb keeps rising while the other drives the joystick and lets it go.');
  // Marks where the log stands, so the comparison after this part covers its own codes alone.
  const seen = ((await state()).functionLog ?? []).length;
  const joystick = await centreOf(page, '[data-testid="excavator-joystick"]');
  const arm = { ...top, id: 0 };
  const stick = { ...joystick, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [arm] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [arm, stick] });
  for (let i = 1; i <= 6; i++) {
    stick.y = joystick.y - i * 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [arm, stick] });
  }
  await until(state, (d) => d.move === 3 && d.function === 3, 'driving with the arm raised');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [stick] });
  await until(state, (d) => d.move === 2, 'the tracks braked');
  // There is no change to wait for when the arm rightly keeps rising, so half a second is given
  // for a wrong stop to show.
  await new Promise((r) => setTimeout(r, 500));
  assert.equal((await state()).function, 3);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [arm] });
  await until(state, (d) => (d.functionLog ?? []).join(',').endsWith('3,2,0'), 'the arm stopped again');
  // A log of just 3, 2, 0 shows that the joystick neither interrupted the arm nor added a code of
  // its own.
  assert.deepEqual((await state()).functionLog?.slice(seen), [3, 2, 0]);

  mark('The cab turns left while its button is held.');
  const cab = await centreOf(page, '[data-testid="stunt-driverRoomLeft"]');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [cab] });
  await until(state, (d) => d.rotate === 3, 'the cab turning');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await until(state, (d) => d.rotate === 0, 'the cab stopped');
  await cdp.detach();

  mark('The unnamed bubbles skill only asks the platform, which runs it on the excavator.');
  await touchTap(page, '[data-testid="stunt-paopao"]');
  await until(state, (d) => d.skillRuns?.['000000'] === 1, 'the skill run');
}

test(
  'a balance for one more minute in the play room: the tip counts down, its 立即充值 opens the side prompt, a recharge takes the tip away',
  async (t) => {
    const play = await t.admin.getState<{ freeMinutes: Record<string, number> }>('play');
    // Without free minutes the balance alone decides the time left, so 10 beans at 10 a minute
    // make the one minute of the tip. Both are set before entering the room.
    await t.admin.setState('play', { ...play, freeMinutes: { ...play.freeMinutes, '30001': 0 } });
    const common = await t.admin.getState<{ users: Record<string, { account: number }> }>('common');
    common.users['30001'].account = 10;
    await t.admin.setState('common', common);
    const page = t.page;
    await enterRoom(t, SCENE);

    mark('10 beans pay one minute at 10 a minute: the tip shows it.');
    const tip = page.getByTestId('balance-not-enough');
    await tip.getByText('当前澜豆仅剩约1分钟游戏时长！').waitFor({ timeout: 30_000 });
    mark('"立即充值" on the tip opens the prompt at the side of the landscape screen.');
    await touchTap(page, '[data-testid="balance-not-enough"] >> text=立即充值');
    const prompt = page.locator('[data-testid="recharge-align-dialog"].kv-recharge-align-side');
    await prompt.waitFor({ timeout: 10_000 });

    mark('300 beans and 30 bonus through Alipay; the session goes on and the tip goes.');
    await prompt.locator('.kv-recharge-align-cell').nth(1).tap();
    await prompt.locator('.kv-recharge-align-channel', { hasText: '支付宝' }).tap();
    // Listening starts before the tap, or a page that opened at once could be missed.
    const popup = t.context.waitForEvent('page');
    await prompt.getByText('立即充值30元').tap();
    await (await popup).getByText('支付成功').tap();
    await prompt.waitFor({ state: 'detached' });
    await tip.waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await page.locator('[data-testid="scene-play-page"]').getAttribute('data-state'), 'driver');
    // The 10 beans left, 300 bought and 30 bonus make 340, so no minute had been charged up to
    // here.
    assert.equal(
      (await t.admin.getState<{ users: Record<string, { account: number }> }>('common')).users['30001'].account,
      340,
    );
  },
  { timeoutMs: 120_000 },
);

test('the scene tab: a theme chosen again shows its rooms where the user had scrolled them', async (t) => {
  // Sixty more rooms of the first theme: six pages below the stored first one.
  const play = await t.admin.getState<Record<string, Record<string, Record<string, unknown>>>>('play');
  const scenes = { ...play.scenes };
  for (let i = 0; i < 60; i++) {
    const uid = 500 + i;
    // Each room is a copy of scene 101 with its own ids: 400 to 459 for `id`, 500 to 559 for
    // `uid`.
    const room = { id: 400 + i, uid, name: `场${i}`, groupId: `@TGS#sandbox-room-${uid}`, cameras: [] };
    scenes[uid] = { ...play.scenes['101'], ...room };
  }
  await t.admin.setState('play', { ...play, scenes });
  const { page } = t;
  await oneClickLogin(t, FIXTURE_MOBILE);
  await openSceneTab(page);
  const grid = page.getByTestId('scene-grid-0');
  await grid.locator('[data-testid="scene-card"]').first().waitFor();
  const height = () => grid.evaluate((el) => el.scrollHeight);
  // Each turn goes to the bottom and waits for the list to grow, so the pages are loaded one by
  // one and the grid is tall enough for the position set below.
  for (let i = 0; i < 4; i++) {
    const before = await height();
    await grid.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await until(height, (h) => h > before, 'the next page');
  }
  await grid.evaluate((el) => {
    el.scrollTop = 3000;
  });
  await page.getByTestId('scene-tab').nth(1).tap();
  await page.getByTestId('scene-grid-1').waitFor();
  const lists = async () =>
    Object.entries(await t.admin.requestCounts())
      .filter(([key]) => key.startsWith('GET /iot/scene/list'))
      .reduce((sum, [, n]) => sum + n, 0);
  const sent = await lists();
  await page.getByTestId('scene-tab').nth(0).tap();
  // The reload of the rooms shown is asked for, then answered.
  await until(lists, (n) => n > sent, 'the reload of the first theme');
  // The count rises when the request arrives, not when its answer is drawn; the pause leaves time
  // for that.
  await page.waitForTimeout(500);
  assert.equal(await grid.evaluate((el) => el.scrollTop), 3000, 'the place the user had scrolled to');
});

test('the scene tab on a slow line: skeleton cards fill the grid while its first page loads, then the rooms', async (t) => {
  const { page } = t;
  await oneClickLogin(t, FIXTURE_MOBILE);
  // Set after the login and before the tab is opened, so that the list's first request is the one
  // held back.
  await t.admin.settings({ hangPaths: '/iot/scene/list' });
  await page.locator(`${topRoute('/tabPage')} [data-testid="kv-nav-tab-scene"]`).tap();
  const skeleton = page.locator('[data-testid="scene-grid-0"] [data-testid="kv-skeleton"]');
  await skeleton.first().waitFor();
  assert.equal(await skeleton.count(), 10);
  const box = await skeleton.first().boundingBox();
  // A card as tall as its cell (0.67 wide to 1 high), not a strip of no height.
  assert.ok(box && box.height > box.width, `a skeleton card of ${box?.width} × ${box?.height}`);
  await t.admin.settings({ hangPaths: null });
  await page.locator('[data-testid="scene-grid-0"] [data-testid="scene-card"]:not([data-scene=""])').first().waitFor();
  assert.equal(await skeleton.count(), 0);
});

test('a room card tapped, then a new-message banner’s chat opened while the room is read: no preview comes over the chat', async (t) => {
  await sandboxPost(t, '/__admin/im/seedConversations', { owner: '20001' });
  const me = { page: t.page, context: t.context, open: t.open };
  const host = await t.newContext();
  await logIn(t, me, '13800000011');
  await logIn(t, host, '13800000012');
  await me.page.evaluate(() => (window as any).__kvE2e.backdateLogin(60));
  // The host has the chat with the first user open already, so the message can be written while
  // the room is being read.
  await host.page.evaluate((id) => (window as any).__kvE2e.im.openChat(id), '20001');
  const page = me.page;
  await openSceneTab(page);
  const card = `[data-testid="scene-card"][data-scene="${SCENE}"]`;
  await page.locator(card).waitFor({ timeout: 30_000 });

  // The room's read is held until the chat is open.
  let release = () => {};
  // A promise runs its function at once, so `release` is the real one before the route can need
  // it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route('**/iot/scene/byid**', async (route) => {
    held = true;
    await gate;
    await route.continue();
  });
  await touchTap(page, card);
  // The request has to be on its way before the chat opens; otherwise nothing would be left to
  // arrive late.
  await until(
    async () => held,
    (v) => v,
    'the room read on its way',
  );
  await writeInChat(host, '来聊聊');
  const banner = page.getByTestId('new-msg-notice');
  await banner.getByText('来聊聊').waitFor({ state: 'visible' });
  await banner.tap();
  await page.locator(topRoute('/chatPage')).getByText('来聊聊').waitFor();

  release();
  await until(
    () => page.locator('[data-overlay-kind="loading"]').count(),
    (n) => n === 0,
    'the loading gone',
  );
  // A preview that does not come cannot be waited for, so a late one is given a second and a half
  // to appear.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('scene-preview').count(), 0, 'no preview over the chat');
  await page.locator(topRoute('/chatPage')).getByTestId('chat-input-field').waitFor({ state: 'visible' });
});
