import type { Page } from 'playwright-core';
import { sees, test, topRoute } from './harness';
import { oneClickLogin, oneClickLoginOn } from './login_steps';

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
    await space.getByTestId('intimate-closeness').getByText('120.50°C').waitFor({ state: 'visible' });
    return space;
  };
  await oneClickLogin(t, '13800000001');
  const mine = await open(t.page, '30002');
  const host = await t.newContext();
  await oneClickLoginOn(t, host, '13800000002');
  const theirs = await open(host.page, '30001');
  for (const space of [mine, theirs]) {
    await space.getByTestId('intimate-days').getByText('1').waitFor();
    await space.getByTestId('intimate-marker').getByText('差879.5°C升级').waitFor();
    await space.getByTestId('intimate-level-row').filter({ hasText: '知己' }).getByText('1000.0°C').waitFor();
  }
});
