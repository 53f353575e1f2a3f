import { sees, test, topRoute } from './harness';
import { oneClickLogin } from './login_steps';

const OWNER_MOBILE = '13800000011';
const DEVICES = '/profileDeviceView';

test('own devices: a device hidden after its question turns to "显示"; "配网" asks "已开机" and opens the set-up', async (t) => {
  const { page } = t;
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
