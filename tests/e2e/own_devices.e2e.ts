/*
 * Drives the owner's device list and a two-person space through a real page, and sets up or reads
 * the backend through the admin state where the page alone is not enough. The device tests open
 * the list by route after login, then find a card by its device id, so the card's position in the
 * list does not matter. The last test shares one screen point between its halves: it is measured
 * on the question's 确定, the list is scrolled until another card's button lies there, and the
 * double tap lands on it.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { sees, test, topRoute } from './harness';
import { oneClickLogin, oneClickLoginOn } from './login_steps';
import { doubleTap, overlaysTakeTaps } from './touch';

const OWNER_MOBILE = '13800000011';
const DEVICES = '/profileDeviceView';

test('own devices: a device hidden after its question turns to "显示"; "配网" asks "已开机" and opens the set-up', async (t) => {
  const { page } = t;
  // The set-up asks for the location it scans Wi-Fi with.
  await t.context.grantPermissions(['geolocation', 'notifications']);
  await oneClickLogin(t, OWNER_MOBILE);
  await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
  await page.evaluate((route) => window.__kvE2e!.toNamed(route), DEVICES);
  const devices = page.locator(topRoute(DEVICES));
  await devices.getByRole('tab', { name: '全部' }).waitFor({ state: 'visible' });
  const card = devices.getByTestId('device-list--1').locator('[data-device="CAR-0001"]');
  await card.getByTestId('device-display').getByText('隐藏').tap();
  await sees(page, '[越野车一号]-确定要隐藏该设备吗？');
  await page.getByText('确定', { exact: true }).tap();
  // The button names the next action, so 显示 appearing on the same card is the proof that the
  // device is now hidden.
  await card.getByTestId('device-display').getByText('显示').waitFor();

  await card.getByTestId('device-network').tap();
  await sees(page, '[越野车一号]-配网前请确认设备已接通电源，且设备已处于开机状态');
  await page.getByText('已开机', { exact: true }).tap();
  await page.locator(topRoute('/sceneDeviceNetworkView')).waitFor({ state: 'visible' });
});

test('intimacy space: both users see the same days and closeness, and the marker names what is missing', async (t) => {
  const open = async (page: Page, other: string) => {
    await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
    await page.evaluate(([route, id]) => window.__kvE2e!.toNamed(route as string, id), ['/intimateSpacerView', other]);
    const space = page.locator(topRoute('/intimateSpacerView'));
    // Returning only once the closeness has loaded lets the caller check the rest of the space
    // without racing its data.
    await space.getByTestId('intimate-closeness').getByText('120.50°C').waitFor({ state: 'visible' });
    return space;
  };
  await oneClickLogin(t, '13800000001');
  const mine = await open(t.page, '30002');
  // The second user logs in through a separate context, so the first user's space stays open and
  // the loop below can check both.
  const host = await t.newContext();
  await oneClickLoginOn(t, host, '13800000002');
  const theirs = await open(host.page, '30001');
  for (const space of [mine, theirs]) {
    await space.getByTestId('intimate-days').getByText('1').waitFor();
    // The marker is the next level's threshold less the current closeness: 1000.0 - 120.50 =
    // 879.5.
    await space.getByTestId('intimate-marker').getByText('差879.5°C升级').waitFor();
    await space.getByTestId('intimate-level-row').filter({ hasText: '知己' }).getByText('1000.0°C').waitFor();
  }
});

test('own devices: a double tap on 确定 of the hiding question hides that device only; the 显示 it uncovers takes no tap', async (t) => {
  const { page } = t;
  const play = await t.admin.getState<{ devices: Record<string, Record<string, unknown>> }>('play');
  // CAR-0301 starts hidden, so its button already reads 显示 and a stray tap on it would send a
  // switch request.
  const devices: Record<string, Record<string, unknown>> = {
    ...play.devices,
    'CAR-0301': { ...play.devices['CAR-0301'], isDisplay: false },
  };
  // Enough cards for the list to scroll a 显示 under the question's 确定.
  for (let i = 0; i < 6; i++)
    devices[`CAR-X${i}`] = { ...play.devices['CAR-0002'], id: 900 + i, deviceUid: `CAR-X${i}` };
  await t.admin.setState('play', { ...play, devices });
  // Filled by the listener below, which is attached before login so that no switch request goes
  // uncounted.
  const switched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/iot/device/switchIsDisplay'))
      switched.push(new URL(r.url()).searchParams.get('deviceUid') ?? '');
  });
  await oneClickLogin(t, OWNER_MOBILE);
  await page.evaluate((route) => window.__kvE2e!.toNamed(route), DEVICES);
  const list = page.locator(topRoute(DEVICES)).getByTestId('device-list--1');
  const show = list.locator('[data-device="CAR-0301"]').getByTestId('device-display');
  await show.getByText('显示').waitFor();
  await page.locator('[data-overlay-tag="PermissionTips"]').waitFor({ state: 'detached' });
  const hide = list.locator('[data-device="CAR-0001"]').getByTestId('device-display');
  const question = page.locator('[data-overlay-tag="commonTipView"]');
  // This first opening only measures where 确定 lies; 取消 then closes the question with the device
  // still shown.
  await hide.tap();
  const confirm = await question.getByTestId('kv-common-tip-confirm').boundingBox();
  assert.ok(confirm);
  await question.getByText('取消').tap();
  await question.waitFor({ state: 'detached' });
  const at = { x: confirm.x + confirm.width / 2, y: confirm.y + confirm.height / 2 };
  const box = await show.boundingBox();
  assert.ok(box);
  await list.locator('[data-device="CAR-0301"]').evaluate(
    (card, dy) => {
      // Climbs to the nearest ancestor whose content overflows by more than a pixel. Adding dy to
      // its scrollTop moves the content up by that much: a button centred at 620 with 确定 centred
      // at 450 gives 170.
      let scroller = card.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
      if (scroller) scroller.scrollTop += dy;
    },
    box.y + box.height / 2 - at.y,
  );
  const moved = await show.boundingBox();
  // Scrolling corrects only the vertical offset, so the horizontal overlap is checked here. Both
  // checks also catch a list that could not scroll far enough, which would make the double tap
  // prove nothing.
  assert.ok(moved && Math.abs(moved.x + moved.width / 2 - at.x) < moved.width / 2);
  assert.ok(Math.abs(moved.y + moved.height / 2 - at.y) < moved.height / 2, '显示 lies under 确定');

  await hide.tap();
  await question.getByText('[越野车一号]-确定要隐藏该设备吗？').waitFor();
  // The double tap goes to bare coordinates, so the question must be ready to take it first.
  await overlaysTakeTaps(page);
  await doubleTap(page, at);
  await hide.getByText('显示').waitFor();
  // A request caused by the second tap could arrive late; comparing at once would miss it.
  await page.waitForTimeout(800);
  assert.deepEqual(switched, ['CAR-0001']);
  await show.getByText('显示').waitFor();
});
