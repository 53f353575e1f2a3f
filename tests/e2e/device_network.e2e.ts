/*
 * Drives device set-up end to end against a scripted Bluetooth peripheral: the device manager
 * leads to the network page, a network is joined with its password, and the device's card then
 * reads that network. The set-up tests send the peripheral's script before the network page opens,
 * since it decides what the scan finds and when the device gets ready. The helpers return once
 * their page or dialog has changed, so the tests themselves wait for status texts and verdicts.
 * Adding a device by its code and a chat opened in the middle of set-up are covered too.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { type E2eContext, sees, test, topRoute } from './harness';
import { logInWithIm, oneClickLogin } from './login_steps';
import { openMe } from './me_steps';

const HOST_MOBILE = '13800000011';
const MANAGER = '/sceneManager';
const NETWORK = '/sceneDeviceNetworkView';
const ADD_CODE = '/deviceAddCodeView';
const INFO = '/deviceManagerInfoView';
const CAR_TWO = '0C:A5:1F:00:02';
const ALLOWED = [/cdn\.example\.invalid/, /__pictures\/scene-/];

/** The air around the phone: another device, the right one without a name, then the right one. */
function peripheral(extra: Record<string, unknown>): string {
  // `extra` is spread last, so it overrides the defaults: `{ readyAfterMs: 300 }` replaces 1500
  // and leaves the adverts as they are. The nameless advert carries the same payload as the right
  // one.
  return JSON.stringify({
    adverts: [
      { id: 'ble-other', name: 'QTZ-OTHER', payload: '0C:A5:1F:99:99' },
      { id: 'ble-nameless', payload: CAR_TWO },
      { id: 'ble-car-two', name: 'QTZ-CAR', payload: CAR_TWO },
    ],
    advertiseAfterMs: 1200,
    readyAfterMs: 1500,
    noise: true,
    ...extra,
  });
}

async function openManager(t: E2eContext): Promise<Locator> {
  // Granted before the login, so that no permission prompt can come up over the pages that follow.
  await t.context.grantPermissions(['geolocation', 'notifications']);
  await oneClickLogin(t, HOST_MOBILE);
  await openMe(t.page, '20001');
  await t.page.locator('[data-testid="me-page"]').getByText('澜境管理', { exact: true }).tap();
  const manager = t.page.locator(topRoute(MANAGER));
  await manager.waitFor({ state: 'visible' });
  return manager;
}

/**
 * A locator looks its element up anew at each use, so the same call still finds the card after the
 * list has been read again.
 */
const carTwo = (manager: Locator) =>
  manager.getByTestId('device-list-0').getByTestId('manager-device-item').filter({ hasText: '越野车二号' });

/**
 * Needs the card to be not yet set up, as only then is 立即配网 expected on it. Returns when the page
 * shows, which may be well before the device is linked; callers wait for the status they need.
 */
async function openNetworkPage(page: Page, manager: Locator): Promise<Locator> {
  await carTwo(manager).getByText('立即配网').tap();
  await page.getByRole('dialog').getByText('已准备好').tap();
  const network = page.locator(topRoute(NETWORK));
  await network.getByText('连接网络').first().waitFor();
  return network;
}

/**
 * Call it once the status says the device is linked, since before that no network can be picked.
 * It returns when the password dialog has gone, not when the network is joined: the verdict comes
 * later in a dialog of its own, and a wrong password ends here just the same.
 */
async function join(page: Page, network: Locator, ssid: string, password: string): Promise<void> {
  await network.getByTestId('wifi-card').filter({ hasText: ssid }).getByText('连接网络').tap();
  const dialog = page.getByTestId('wifi-password-dialog');
  await dialog.getByText(`输入${ssid}密码`).waitFor();
  // Without `exact` the label would also match 显示密码, and a locator that matches two elements makes
  // the calls below throw.
  const field = dialog.getByLabel('密码', { exact: true });
  assert.equal(await field.inputValue(), '', 'each opening starts empty');
  assert.equal(await field.getAttribute('type'), 'password');
  await field.fill(password);
  await dialog.getByLabel('显示密码').tap();
  assert.equal(await field.getAttribute('type'), 'text');
  assert.ok(
    await field.evaluate((el) => el === document.activeElement),
    'a look at the password leaves the keyboard up',
  );
  // Shown, the password is still typed as it is: no capital first letter, no corrected words.
  assert.deepEqual(
    await field.evaluate((el: HTMLInputElement) => [el.autocapitalize, el.getAttribute('autocorrect'), el.spellcheck]),
    ['none', 'off', false],
  );
  await dialog.getByText('加入', { exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });
}

test(
  'device set-up: found over Bluetooth, a wrong password, then joined; the card reads the network',
  async (t) => {
    const { page } = t;
    // The script's password is what tells the two attempts below apart: "wrong-pass" is turned
    // down, "studio-pass" joins.
    await t.admin.settings({ blePeripheral: peripheral({ password: 'studio-pass' }) });
    const manager = await openManager(t);
    await carTwo(manager).getByText('未配网的设备无法联网').waitFor();
    const network = await openNetworkPage(page, manager);
    await network.getByText('请保持设备开机，并打开手机蓝牙和WiFi，保持10米以内。').waitFor();
    await network.getByTestId('network-device-name').getByText('越野车二号').waitFor();
    const status = network.getByTestId('network-status');
    // The three texts are awaited in the order they appear. The peripheral's delays, 1200 ms to
    // advertise and 1500 ms to get ready, keep the earlier ones up long enough to be seen.
    await status.getByText('设备匹配中').waitFor();
    await status.getByText('已匹配到设备,正在连接中').waitFor();
    await status.getByText('已连接到设备,请连接网络').waitFor();

    // One card per network: the second band of "QTZ-Studio" and the hidden one are not listed.
    const cards = network.getByTestId('wifi-card');
    // `allTextContents` does not wait and would give an empty list if read before the first card
    // is drawn.
    await cards.first().waitFor();
    assert.deepEqual(await cards.locator('.kv-net-ssid').allTextContents(), [
      'QTZ-Studio',
      '青柚兔办公室',
      'Guest "Lounge"',
    ]);
    await cards.first().getByText('已保存（可连接）').waitFor();

    await join(page, network, 'QTZ-Studio', 'wrong-pass');
    const failed = page.getByRole('dialog').filter({ hasText: '配网失败' });
    await failed.getByText('WiFi连接失败，请检查WiFi密码是否准确，或者重新选择WiFi网络').waitFor();
    await failed.getByText('重新配网').tap();
    // The failure dialog has to be gone before the next tap on a card, which it would otherwise
    // cover.
    await failed.waitFor({ state: 'detached' });
    await status.getByText('已连接到设备,请连接网络').waitFor();

    await join(page, network, 'QTZ-Studio', 'studio-pass');
    const done = page.getByRole('dialog').filter({ hasText: '配网成功' });
    await done.getByText('"QTZ-Studio"已连接').waitFor({ timeout: 20_000 });
    await done.getByText('返回我的设备').tap();
    // Matched by route alone, not with `topRoute`: that selector also stops matching when another
    // page merely covers this one.
    await page.locator(`[data-route="${NETWORK}"]`).waitFor({ state: 'detached' });
    const card = carTwo(manager);
    await card.getByText('已配网').waitFor();
    await card.getByText('QTZ-Studio').waitFor();
    // The card could show a name kept on the phone, so the sandbox's own state is read as well.
    const state = await t.admin.getState<{ network: Record<string, { wifiName?: string }> }>('sceneManager');
    assert.equal(state.network['CAR-0002']?.wifiName, 'QTZ-Studio');
  },
  { timeoutMs: 90_000, allowConsoleErrors: ALLOWED },
);

test(
  "device set-up from the device's detail page: its 立即配网 starts it, and 返回我的设备 leads to the list read again",
  async (t) => {
    const { page } = t;
    await t.admin.settings({ blePeripheral: peripheral({ password: 'studio-pass', readyAfterMs: 300 }) });
    const manager = await openManager(t);
    await carTwo(manager).locator('.kv-sm-device-title').tap();
    const info = page.locator(topRoute(INFO));
    await info.getByText('未配网的设备无法联网').waitFor();
    await info.getByText('立即配网').tap();
    await page.getByRole('dialog').getByText('已准备好').tap();
    const network = page.locator(topRoute(NETWORK));
    await network.getByTestId('network-status').getByText('已连接到设备,请连接网络').waitFor({ timeout: 20_000 });
    await join(page, network, 'QTZ-Studio', 'studio-pass');
    await page.getByRole('dialog').filter({ hasText: '配网成功' }).getByText('返回我的设备').tap({ timeout: 20_000 });
    // `first()` over both routes is detached only when neither matches any longer: once the
    // network page has gone, it resolves to the detail page if that is still there.
    await page.locator(`[data-route="${NETWORK}"], [data-route="${INFO}"]`).first().waitFor({ state: 'detached' });
    assert.equal(await page.locator(`[data-route="${INFO}"]`).count(), 0);
    await manager.waitFor({ state: 'visible' });
    await carTwo(manager).getByText('QTZ-Studio').waitFor();
  },
  { timeoutMs: 90_000, allowConsoleErrors: ALLOWED },
);

test(
  'device set-up: a device that never says READY times out, and "确定" closes the page',
  async (t) => {
    const { page } = t;
    // With `ready: false` the device is found and matched but the link never completes, so the
    // page stays at its second status until the time limit.
    await t.admin.settings({ blePeripheral: peripheral({ ready: false }) });
    const manager = await openManager(t);
    const network = await openNetworkPage(page, manager);
    await network.getByTestId('network-status').getByText('已匹配到设备,正在连接中').waitFor();
    // Before READY no network can be picked.
    await network.getByTestId('wifi-card').first().getByText('连接网络').tap();
    await sees(page, '还未连接到蓝牙设备');
    const timeout = page.getByRole('dialog').filter({ hasText: '连接超时' });
    // The page's own time limit has to run out first, hence the long wait.
    await timeout.getByText('蓝牙连接超时，请检查设备状态并重试！').waitFor({ timeout: 25_000 });
    await timeout.getByText('确定', { exact: true }).tap();
    await page.locator(`[data-route="${NETWORK}"]`).waitFor({ state: 'detached' });
    await carTwo(manager).getByText('未配网的设备无法联网').waitFor();
  },
  { timeoutMs: 90_000, allowConsoleErrors: ALLOWED },
);

test(
  'device set-up: leaving a linked device asks first; "取消" stays, "确定" leaves',
  async (t) => {
    const { page } = t;
    await t.admin.settings({ blePeripheral: peripheral({ readyAfterMs: 200, advertiseAfterMs: 200 }) });
    const manager = await openManager(t);
    const network = await openNetworkPage(page, manager);
    await network.getByTestId('network-status').getByText('已连接到设备,请连接网络').waitFor();
    const back = network.locator('[data-testid="kv-app-bar-back"]');
    const ask = page.getByRole('dialog').filter({ hasText: '设备配网中，是否退出配网？' });
    await back.tap();
    await ask.getByText('取消', { exact: true }).tap();
    // Waiting for the first question to go ensures that the second 确定 is tapped on a newly opened
    // one.
    await ask.waitFor({ state: 'detached' });
    await network.waitFor({ state: 'visible' });
    await back.tap();
    await ask.getByText('确定', { exact: true }).tap();
    await page.locator(`[data-route="${NETWORK}"]`).waitFor({ state: 'detached' });
    await manager.waitFor({ state: 'visible' });
  },
  { timeoutMs: 90_000, allowConsoleErrors: ALLOWED },
);

test(
  'device registration by code: eight characters, the count-down, an unknown code, then added',
  async (t) => {
    const { page } = t;
    const manager = await openManager(t);
    await manager.getByTestId('device-list-0').getByText('越野车一号').first().waitFor();
    // The route goes in as an argument because the function runs in the browser, where the test's
    // constants do not exist.
    await page.evaluate((route) => window.__kvE2e!.toNamed(route), ADD_CODE);
    const view = page.locator(topRoute(ADD_CODE));
    await view.getByText('输入设备二维码下方8位编号绑定设备').waitFor();
    const field = view.getByPlaceholder('请输入8位设备编码');

    await field.fill('UNKNOWN99');
    // Nine characters were filled in and the field keeps the first eight.
    assert.equal(await field.inputValue(), 'UNKNOWN9');
    await view.getByText('下一步').tap();
    const confirm = page.getByRole('dialog').filter({ hasText: '请仔细核对设备外观和信息' });
    await confirm.getByText('确定添加(5)s').waitFor();
    // During the count-down the button does nothing.
    await confirm.getByText(/确定添加\(\d\)s/).tap();
    // `exact` tells the finished button from the counting one, whose text goes on with "(5)s". Had
    // the tap during the count-down been taken, the dialog would not get this far.
    await confirm.getByText('确定添加', { exact: true }).waitFor({ timeout: 10_000 });
    await confirm.getByText('确定添加', { exact: true }).tap();
    await sees(page, '设备码无效');
    await view.waitFor({ state: 'visible' });
    // A refused code leaves the page open with its input kept, so it can be corrected.
    assert.equal(await field.inputValue(), 'UNKNOWN9');

    await field.fill('QTZ80603');
    await view.getByText('下一步').tap();
    await confirm.getByText('确定添加', { exact: true }).waitFor({ timeout: 10_000 });
    await confirm.getByText('确定添加', { exact: true }).tap();
    await sees(page, '添加成功');
    await page.locator(`[data-route="${ADD_CODE}"]`).waitFor({ state: 'detached' });
    // The list beneath shows the new device without a pull.
    await manager.getByTestId('device-list-0').getByText('扫码越野车').waitFor();
  },
  { timeoutMs: 90_000, allowConsoleErrors: [...ALLOWED, /status of 500/] },
);

test(
  'device set-up: a chat opened from a new-message banner while the network is told waits over the verdict, which comes back with its page',
  async (t) => {
    const { page } = t;
    await t.admin.settings({ blePeripheral: peripheral({ password: 'studio-pass', readyAfterMs: 300 }) });
    // `openManager` is not used here because this login must also bring up the messaging that the
    // banner depends on; its steps are repeated below.
    await t.context.grantPermissions(['geolocation', 'notifications']);
    const peer = await t.newContext();
    await logInWithIm(t, { page, context: t.context, open: t.open }, HOST_MOBILE);
    await logInWithIm(t, peer, '13800000012');
    await page.evaluate(() => (window as any).__kvE2e.backdateLogin(60));
    await openMe(page, '20001');
    await page.locator('[data-testid="me-page"]').getByText('澜境管理', { exact: true }).tap();
    const manager = page.locator(topRoute(MANAGER));
    await manager.waitFor({ state: 'visible' });
    const network = await openNetworkPage(page, manager);
    await network.getByTestId('network-status').getByText('已连接到设备,请连接网络').waitFor({ timeout: 20_000 });

    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver before the route below
    // can use the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    // Holds the request that tells the server about the network until `release()` is called, which
    // leaves time to open the chat before any verdict can come.
    await page.route('**/iot/device/admin/active**', async (route) => {
      held = true;
      await gate;
      await route.continue();
    });
    await join(page, network, 'QTZ-Studio', 'studio-pass');
    // Looks every 100 ms for up to 30 seconds. The message may only be sent once the request is
    // held, or the verdict could come before the chat is open.
    for (let i = 0; i < 300 && !held; i++) await new Promise((r) => setTimeout(r, 100));
    assert.equal(held, true, 'the network told the server');
    await peer.page.evaluate(([x, r]) => (window as any).__kvE2e.im.im.sendText(x, r), ['在吗？', '20001'] as const);
    const banner = page.getByTestId('new-msg-notice');
    await banner.getByText('在吗？').waitFor({ state: 'visible' });
    await banner.tap();
    const chat = page.locator(topRoute('/chatPage'));
    await chat.getByText('在吗？').waitFor();

    release();
    // `isVisible` answers at once, so without this pause the check would pass merely because the
    // verdict had not had time to come.
    await page.waitForTimeout(6500);
    const done = page.getByRole('dialog').filter({ hasText: '配网成功' });
    assert.equal(await done.isVisible(), false, 'no verdict over the chat');
    // Going back uncovers the network page, and the verdict that waited must now show with it.
    await page.goBack();
    await page.locator(topRoute(NETWORK)).waitFor({ state: 'visible' });
    await done.getByText('返回我的设备').tap();
    await page.locator(`[data-route="${NETWORK}"]`).waitFor({ state: 'detached' });
    await carTwo(manager).getByText('QTZ-Studio').waitFor();
  },
  { timeoutMs: 90_000, allowConsoleErrors: ALLOWED },
);
