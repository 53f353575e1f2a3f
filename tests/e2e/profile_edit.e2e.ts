import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { solidPng } from '../../sandbox/lib/png';
import { type E2eContext, test, topRoute } from './harness';
import { oneClickLogin } from './login_steps';

const A_MOBILE = '13800000001';
const A = 30001;
const B_MOBILE = '13800000002';
const B = 30002;
const DELETED_FAN = 30009;

interface SandboxUser {
  identityId: number;
  userName?: string;
  gender?: number;
  height?: number;
  sign?: string;
  vips?: Record<string, unknown>;
  customerExt?: { headUrl?: string; headSystemUrl?: string; headStatus?: number };
}

interface Common {
  users: Record<string, SandboxUser>;
  follows: Record<string, number[]>;
  fans: Record<string, number[]>;
}

interface AlbumEntry {
  id: number;
  status: number;
  url: string;
}

async function common(t: E2eContext): Promise<Common> {
  return t.admin.getState<Common>('common');
}

async function changeCommon(t: E2eContext, change: (c: Common) => Common): Promise<void> {
  await t.admin.setState('common', change(await common(t)));
}

async function albumOf(t: E2eContext, id: number): Promise<AlbumEntry[]> {
  const state = await t.admin.getState<{ albums: Record<string, AlbumEntry[]> }>('profileEdit');
  return state.albums[String(id)] ?? [];
}

/** Waits until `check` holds on the sandbox's state. */
async function until(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`never: ${what}`);
}

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => '__kvE2e' in window);
  await page.evaluate(([route, a]) => window.__kvE2e!.toNamed(route as string, a), [name, args] as const);
  await page.locator(topRoute(name)).waitFor({ state: 'visible' });
}

async function sees(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

/** A call to the sandbox as another signed-in user (whose app pages are not part of this road). */
async function asUser(t: E2eContext, id: number, path: string): Promise<{ code: number }> {
  const reply = await fetch(`${t.sandboxUrl}${path}`, {
    method: 'POST',
    headers: { authorization: `sandbox-token-${id}`, 'content-type': 'application/json' },
    body: '{}',
  });
  return (await reply.json()) as { code: number };
}

test('profile edit: the nickname and its rules, the gender once, height, the mood, the avatar under review', async (t) => {
  const { page } = t;
  await changeCommon(t, (c) => ({ ...c, users: { ...c.users, [A]: { ...c.users[A], gender: 0 } } }));
  await oneClickLogin(t, A_MOBILE);
  await openRoute(page, '/profileEditView');
  const edit = page.locator(topRoute('/profileEditView'));
  await edit.getByText('编辑资料').waitFor();
  await edit.getByText('性别未知').waitFor();

  // Nickname: the ninth character is refused, a space is refused, a valid one is saved.
  await edit.getByTestId('profile-item-昵称').tap();
  const nick = page.locator(topRoute('/profileEditNickNameView'));
  const input = nick.getByRole('textbox', { name: '修改昵称' });
  await input.fill('');
  await input.tap();
  await page.keyboard.type('一二三四五六七八九');
  await nick.getByText('8/8').waitFor();
  assert.equal(await input.inputValue(), '一二三四五六七八');
  await input.fill('');
  await page.keyboard.type('晚 风');
  await nick.getByText('完成').tap();
  await sees(page, '昵称不能有空格');
  await input.fill('');
  await page.keyboard.type('晚风');
  await nick.getByText('完成').tap();
  await sees(page, '提交成功');
  await nick.waitFor({ state: 'detached' });
  await edit.getByTestId('profile-item-昵称').getByText('晚风').waitFor();
  // Another user reads the new name from the platform.
  const seen = await fetch(`${t.sandboxUrl}/imapp/customer/selectById?identityId=${A}`, {
    headers: { authorization: `sandbox-token-${B}` },
  }).then((r) => r.json() as Promise<{ data: SandboxUser }>);
  assert.equal(seen.data.userName, '晚风');

  // Gender: chosen once, then the row takes no taps.
  await edit.getByTestId('profile-item-性别').tap();
  await page.getByText('女', { exact: true }).tap();
  await sees(page, '提交成功');
  const gender = edit.getByTestId('profile-item-性别');
  await gender.getByText('女').waitFor();
  assert.equal(await gender.evaluate((el) => el.tagName), 'DIV');
  assert.equal((await common(t)).users[A].gender, 2);

  // Height: the sheet opens on 165.
  await edit.getByTestId('profile-item-身高').tap();
  await page.getByText('身高(cm)').waitFor();
  await page.locator('[aria-selected="true"], .adm-picker-view-column-item-active').first().waitFor().catch(() => {});
  await page.getByText('确定', { exact: true }).tap();
  await sees(page, '提交成功');
  await edit.getByTestId('profile-item-身高').getByText('165').waitFor();
  assert.equal((await common(t)).users[A].height, 165);

  // Mood.
  await edit.getByText('您还没有发表心情').tap();
  const sign = page.locator(topRoute('/profileEditSignView'));
  await sign.getByRole('textbox', { name: '发表心情' }).tap();
  await page.keyboard.type('今天很开心');
  await sign.getByRole('button', { name: '发表心情' }).tap();
  await sees(page, '提交成功');
  await sign.waitFor({ state: 'detached' });
  await edit.getByTestId('profile-sign').getByText('今天很开心').waitFor();

  // Avatar from a photo: saved, and under review.
  await edit.locator('[data-avatar]').tap();
  await page.getByText('选择默认头像').waitFor();
  // The default heads lie on top; the photo way is the sheet below.
  await page.mouse.click(187, 40);
  await page.getByText('选择默认头像').waitFor({ state: 'detached' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册中选取').tap();
  await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: solidPng('#3366cc') });
  await page.getByTestId('asset-select').first().tap();
  await page.getByTestId('asset-confirm').tap();
  await sees(page, '修改成功');
  await edit.getByTestId('head-badge').getByText('审核中').waitFor();
  const head = (await common(t)).users[A].customerExt?.headUrl ?? '';
  assert.match(head, /^cos\/avatar\/30001\//);
  await edit.locator(`[data-avatar="${head}"]`).waitFor();
});
