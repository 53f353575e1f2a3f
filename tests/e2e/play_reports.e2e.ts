import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2eContext } from './harness';
import { sees, test, topRoute } from './harness';
import { oneClickLogin } from './login_steps';
import { inPlace, seedBrokenSession, until } from './play_steps';
import { touchTap } from './touch';

const FIXTURE_MOBILE = '13800000001';
const RECORD = 'report-p1';
const DEVICE = 'CAR-0001';

interface PlayRecord {
  status: string;
  settledBy: string | null;
}

const tip = (page: Page) => page.locator('[data-overlay-tag="commonTipView"]');

/** A resumed session: the play page in landscape, the loading view gone. */
async function onPlayPage(t: E2eContext): Promise<Page> {
  await seedBrokenSession(t, RECORD, DEVICE);
  await oneClickLogin(t, FIXTURE_MOBILE);
  const page = t.page;
  await tip(page).getByText('是否继续操控').waitFor({ state: 'visible' });
  await tip(page).getByTestId('kv-common-tip-confirm').tap();
  await page.locator(topRoute('/scenePlayV2View')).waitFor({ state: 'visible' });
  await page.setViewportSize({ width: 812, height: 375 });
  await page.getByTestId('scene-loading').waitFor({ state: 'detached', timeout: 30_000 });
  return page;
}

test(
  'play page: the first play guides from "移动手柄"; a room report needs a reason; a fault report ends the drive once',
  async (t) => {
    const page = await onPlayPage(t);

    // A first play of this kind of device: the guide's first step is the moving pad.
    await page.getByTestId('kv-guide-intro').waitFor();
    await inPlace(page, '[data-testid="kv-guide-ok"]');
    await touchTap(page, '[data-testid="kv-guide-ok"]');
    await sees(page, '移动手柄');
    await page.getByText('结束引导', { exact: true }).first().tap();
    await page.getByText('移动手柄', { exact: true }).first().waitFor({ state: 'detached' });

    // The room report from the settings: without a reason it asks for one.
    const column = page.getByTestId('play-op-column');
    if ((await column.getAttribute('data-open')) !== 'true') await page.getByTestId('play-op-toggle').tap();
    await page.getByTestId('play-op-setting').tap();
    // The settings panel stands at the middle of the right edge, clear of the info bar at the top.
    await inPlace(page, '[data-testid="operate-setting"]');
    const panel = await page.getByTestId('operate-setting').boundingBox();
    assert.ok(panel);
    assert.ok(Math.abs(panel.y + panel.height / 2 - 375 / 2) <= 2, JSON.stringify(panel));
    assert.ok(Math.abs(panel.x + panel.width - 812) <= 1, JSON.stringify(panel));
    await page.getByTestId('operate-report').tap();
    const report = page.getByTestId('scene-report-view');
    await report.waitFor({ state: 'visible' });
    // The report panel stands at the middle of the right edge too.
    await inPlace(page, '[data-testid="scene-report-view"]');
    const side = await report.boundingBox();
    assert.ok(side);
    assert.ok(Math.abs(side.y + side.height / 2 - 375 / 2) <= 2, JSON.stringify(side));
    // On a 16:9 phone the screen is taller than the design: both panels still stand at its middle.
    await page.setViewportSize({ width: 667, height: 375 });
    for (const id of ['operate-setting', 'scene-report-view']) {
      await inPlace(page, `[data-testid="${id}"]`);
      const at = await page.getByTestId(id).boundingBox();
      assert.ok(at && at.height < 370, JSON.stringify(at));
      assert.ok(Math.abs(at.y + at.height / 2 - 375 / 2) <= 2, `${id} ${JSON.stringify(at)}`);
    }
    await page.setViewportSize({ width: 812, height: 375 });
    await inPlace(page, '[data-testid="scene-report-view"]');
    await report.getByText('确定', { exact: true }).tap();
    await sees(page, '请选择举报类型');
    // The button takes one tap per lock time; the toast lasts about as long.
    await page.getByText('请选择举报类型').waitFor({ state: 'detached' });
    await report.locator('.kv-report-chips button').first().tap();
    await report.locator('textarea').tap();
    await page.keyboard.type('画面里有不当内容');
    await report.getByText('确定', { exact: true }).tap();
    await sees(page, '举报成功！');
    const complaints = await t.admin.getState<{ complaints?: unknown[] }>('play');
    assert.equal(complaints.complaints?.length ?? 0, 1);
    await report.getByLabel('关闭').tap();
    await report.waitFor({ state: 'detached' });
    // The settings close with a tap beside them.
    await page.touchscreen.tap(300, 150);
    await page.getByTestId('operate-report').waitFor({ state: 'detached' });

    // The fault report: a kind, "立即上报", "继续"; the drive ends once and the chooser opens.
    if ((await column.getAttribute('data-open')) !== 'true') await page.getByTestId('play-op-toggle').tap();
    await page.getByTestId('play-op-fault').tap();
    const fault = page.getByTestId('scene-fault-view');
    await fault.getByText('黑屏', { exact: true }).tap();
    await fault.getByText('立即上报', { exact: true }).tap();
    await tip(page).getByText('上报故障后将自动退出操控').waitFor({ state: 'visible' });
    await tip(page).getByText('继续', { exact: true }).tap();
    await sees(page, '上报成功');
    await page.getByTestId('chooser-card').first().waitFor({ state: 'visible' });
    // The status chip reads " 空闲" and so on: its text keeps the space after the dot.
    const gap = await page.evaluate(() => {
      const chip = document.querySelector('[data-testid="chooser-chip"]');
      const dot = chip?.firstElementChild?.getBoundingClientRect();
      const walker = chip && document.createTreeWalker(chip, NodeFilter.SHOW_TEXT);
      const text = walker?.nextNode();
      if (!dot || !text) return null;
      // The first character that is not a space.
      const at = Math.max(0, text.textContent?.search(/\S/) ?? 0);
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return { dotRight: dot.right, textLeft: range.getBoundingClientRect().left };
    });
    assert.ok(gap && gap.textLeft - gap.dotRight >= 2, JSON.stringify(gap));
    const record = await until(
      async () => (await t.admin.getState<{ records: Record<string, PlayRecord> }>('play')).records[RECORD],
      (r) => r.status !== 'open',
      'the settled record',
    );
    assert.equal(record.settledBy, 'fault');
    const devices = await t.admin.getState<Record<string, { faulty?: boolean }>>('devices');
    assert.equal(devices[DEVICE].faulty, true);
    const faults = (await t.admin.getState<{ faults: { deviceUid: string; type: string }[] }>('play')).faults;
    assert.deepEqual(
      faults.map((f) => [f.deviceUid, f.type]),
      [[DEVICE, '黑屏']],
    );
  },
  { timeoutMs: 120_000 },
);

interface DomNode {
  nodeId: number;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

/** How the browser's own clear buttons of search fields are displayed; they live in the fields' inner DOM. */
async function searchCancelDisplays(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const buttons: DomNode[] = [];
  const visit = (node: DomNode) => {
    const attributes = node.attributes ?? [];
    const at = attributes.indexOf('pseudo');
    if (at >= 0 && attributes[at + 1] === '-webkit-search-cancel-button') buttons.push(node);
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) visit(child);
  };
  visit(root);
  const displays: string[] = [];
  for (const button of buttons) {
    const { computedStyle } = (await cdp.send('CSS.getComputedStyleForNode', { nodeId: button.nodeId })) as {
      computedStyle: { name: string; value: string }[];
    };
    displays.push(computedStyle.find((p) => p.name === 'display')?.value ?? '');
  }
  await cdp.detach();
  return displays;
}

test('scene search: a keyword finds the scenes whose names hold it', async (t) => {
  const { page } = t;
  await oneClickLogin(t, FIXTURE_MOBILE);
  await page.locator(`${topRoute('/tabPage')} [data-testid="kv-nav-tab-scene"]`).tap();
  const help = page.getByTestId('scene-help');
  await help.waitFor();
  await inPlace(page, '[data-testid="scene-help-ok"]');
  await touchTap(page, '[data-testid="scene-help-ok"]');
  await help.waitFor({ state: 'detached' });
  await touchTap(page, '[data-testid="scene-search"]');
  const view = page.locator(topRoute('/sceneSearchView'));
  const field = view.getByPlaceholder('请输入澜境相关信息');
  await field.tap();
  await page.keyboard.type('卡丁');
  // One cross clears the field: the page's, without the browser's own beside it.
  assert.deepEqual(await searchCancelDisplays(page), ['none']);
  await view.getByLabel('清除').tap();
  assert.equal(await field.inputValue(), '');
  assert.ok(await field.evaluate((el) => el === document.activeElement), 'the clear cross leaves the keyboard up');
  await page.keyboard.type('越野');
  // On a slow line the search shows its spinner, not the empty page, until the scenes come.
  await t.admin.settings({ hangPaths: '/iot/scene/list' });
  await view.getByText('搜索', { exact: true }).tap();
  await view.getByTestId('kv-refresh-first-load').waitFor();
  assert.equal(await view.getByText('这里什么都没有~').count(), 0);
  await t.admin.settings({ hangPaths: null });
  const cards = view.getByTestId('scene-card');
  await cards.first().waitFor({ state: 'visible' });
  const names = await view.getByTestId('scene-card-name').allTextContents();
  assert.ok(names.length > 0 && names.every((n) => n.includes('越野')), names.join(', '));
  // Another keyword on a slow line: its spinner, not the rooms of the last one standing as its answer.
  await field.fill('挖掘');
  await t.admin.settings({ slowPaths: '/iot/scene/list', slowMs: 3000 });
  await view.getByText('搜索', { exact: true }).tap();
  await view.getByTestId('kv-refresh-first-load').waitFor();
  assert.equal(await cards.count(), 0);
  await cards.first().waitFor({ state: 'visible' });
  const next = await view.getByTestId('scene-card-name').allTextContents();
  assert.ok(
    next.every((n) => n.includes('挖掘')),
    next.join(', '),
  );
});
