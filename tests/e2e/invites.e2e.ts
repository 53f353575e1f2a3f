/*
 * Runs the invitation flow through the app's pages and checks it against the server's state read
 * through `t.admin`. The first test copies and shares the inviter's code, registers a friend with
 * it on a second phone, and reads the counts, income and list back on the first. The second lets a
 * new user enter the code after registering instead. The third seeds one invitee with a long
 * credit figure and measures the row's layout.
 */
import assert from 'node:assert/strict';
import { type E2eContext, type E2ePhone, sees, test, topRoute } from './harness';
import { agreeAtStart, enterSmsCode, phoneToCodePage } from './login_steps';
import { mePage, openMe } from './me_steps';

// 青柚用户 (30001) may withdraw, so "积分" leads to the credit page and its invite entry.
const MOBILE = '13800000001';
const USER = '30001';
/**
 * For user 30001 this is "KV30001", the text expected on the page, in the clipboard and in the
 * shared link.
 */
const CODE = `KV${USER}`;
/**
 * A selector string, not a locator: it is bound to a page only where it is used.
 */
const invite = topRoute('/inviteView');

const clipboard = (t: E2eContext) => t.page.evaluate(() => navigator.clipboard.readText());

/**
 * Call it with the me page open: it starts from the wallet entry there and returns once the invite
 * page shows its heading.
 */
async function openInvite(t: E2eContext): Promise<void> {
  const { page } = t;
  await mePage(page).getByTestId('me-wallet-积分').tap();
  await page.locator(topRoute('/coreView')).getByText('邀请用户充值赚积分').tap();
  await page.locator(invite).getByText('邀请好友限时活动').waitFor({ state: 'visible' });
}

/** A new number on another phone registers with `code` under "暗号". */
async function registerWith(t: E2eContext, phone: E2ePhone, mobile: string, code: string): Promise<void> {
  // The login steps take a whole test context, so this copy swaps in the second phone's page,
  // context and opener and keeps the rest, such as the shared `admin`.
  const b: E2eContext = { ...t, page: phone.page, context: phone.context, open: phone.open };
  await agreeAtStart(b);
  await phoneToCodePage(b, mobile);
  await enterSmsCode(b);
  await b.page.locator(topRoute('/loginCompleteInfoPage')).getByText('完善资料').waitFor();
  await b.page.getByRole('button', { name: '女' }).tap();
  const field = b.page.getByRole('textbox', { name: '暗号' });
  await field.tap();
  await field.fill(code);
  await b.page.getByText('确定', { exact: true }).tap();
  await b.page.locator(topRoute('/tabPage')).waitFor();
}

test(
  'invites: the code copied and shared as a link, a friend registers with it, then the counts, income and invitees',
  async (t) => {
    const { page } = t;
    // The test reads the clipboard from inside the page, which the browser refuses without this
    // permission.
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await agreeAtStart(t);
    await phoneToCodePage(t, MOBILE);
    await enterSmsCode(t);
    await openMe(page, USER);
    await openInvite(t);
    const view = page.locator(invite);
    await view.getByText(`我的接头暗号：${CODE}`).waitFor();
    await view.getByRole('button', { name: '复制' }).tap();
    // The message is awaited before the clipboard is read, so the read does not race the tap.
    await sees(page, `复制成功:${CODE}`);
    assert.equal(await clipboard(t), CODE);

    await view.getByTestId('invite-share').tap();
    await page.getByText('复制链接').tap();
    await sees(page, '复制成功');
    const link = new URL(await clipboard(t));
    // Spreading the parameters gives name and value pairs, so an extra or repeated parameter fails
    // here as well as a wrong code.
    assert.deepEqual([...link.searchParams], [['inviteCode', CODE]]);
    assert.equal(link.pathname, '/pages/');
    const sheet = page.locator('[data-overlay-tag="UnifiedShareSheet"]');
    await sheet.getByText('取消').tap();
    // The sheet has to be gone before the page beneath it is touched again.
    await sheet.waitFor({ state: 'detached' });
    await view.getByTestId('invite-count-累计邀请').getByText('0').waitFor();

    // The friend registers in a context of its own, so the inviter's page stays logged in and open
    // where it was.
    const b = await t.newContext();
    await registerWith(t, b, '13900007777', CODE);
    const users = (await t.admin.getState<{ users: Record<string, { mobile?: string; userName?: string }> }>('common'))
      .users;
    // Registration was given no name, so the friend's is looked up by mobile number; the income
    // and invitee rows are matched against it below.
    const friend = Object.values(users).find((u) => u.mobile === '13900007777');
    assert.ok(friend?.userName, 'the friend has a name');

    // Opened again, the page counts the friend.
    await view.getByTestId('kv-app-bar-back').tap();
    await page.locator(topRoute('/coreView')).getByText('邀请用户充值赚积分').tap();
    await view.getByText('邀请好友限时活动').waitFor({ state: 'visible' });
    // `exact` matters here: without it "11" or "21" would pass for "1".
    await view.getByTestId('invite-count-今日邀请').getByText('1', { exact: true }).waitFor();
    await view.getByTestId('invite-count-累计邀请').getByText('1', { exact: true }).waitFor();
    const income = view.getByTestId('invite-income-row').first();
    await income.getByText(friend.userName).waitFor();
    await income.getByText('好友注册返佣').waitFor();
    await income.getByText('未入账').waitFor();

    await view.getByTestId('invite-count-累计邀请').tap();
    const list = page.locator(topRoute('/myInviteListView'));
    await list.getByText('我的邀请列表').waitFor({ state: 'visible' });
    const row = list.getByTestId('invitee-row').first();
    await row.getByText(friend.userName).waitFor();
    // The bind time differs on every run, so only its shape is checked, as in "绑定时间:2026-12-30
    // 10:11:12".
    await row.getByText(/^绑定时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();
  },
  { timeoutMs: 150_000, allowConsoleErrors: [/cdn\.example\.invalid/] },
);

test("the signal code: nothing typed is refused; an inviter's code closes the dialog, the entry goes and the inviter counts one", async (t) => {
  const { page } = t;
  await agreeAtStart(t);
  await phoneToCodePage(t, '13900008888');
  await enterSmsCode(t);
  await page.locator(topRoute('/loginCompleteInfoPage')).getByText('完善资料').waitFor();
  await page.getByRole('button', { name: '女' }).tap();
  // The code field is left empty, unlike in `registerWith`, so the account has no inviter yet and
  // can still use the entry on the me page.
  await page.getByText('确定', { exact: true }).tap();
  await page.locator(topRoute('/tabPage')).waitFor();
  const users = (await t.admin.getState<{ users: Record<string, { mobile?: string; identityId: number }> }>('common'))
    .users;
  const me = Object.values(users).find((u) => u.mobile === '13900008888');
  assert.ok(me, 'the new account exists');
  // The id was given out at registration, so it comes from the server's state rather than from a
  // constant.
  await openMe(page, String(me.identityId));
  await mePage(page).getByTestId('me-tool-接头暗号').tap();
  const dialog = page.getByRole('dialog', { name: '接头暗号' });
  await dialog.getByText('接头暗号有惊喜').waitFor({ state: 'visible' });
  await dialog.getByTestId('signal-confirm').tap();
  await sees(page, '请输入暗号');
  // The refusal message must leave before the second try. The field's hint has the same words,
  // which is why the field is found by placeholder below.
  await page.getByText('请输入暗号', { exact: true }).first().waitFor({ state: 'detached' });
  await dialog.getByPlaceholder('请输入暗号').fill(CODE);
  await dialog.getByTestId('signal-confirm').tap();
  await dialog.waitFor({ state: 'detached' });
  // Once a code has been accepted the me page drops the entry, so it cannot be used twice from
  // there.
  await mePage(page).getByTestId('me-tool-接头暗号').waitFor({ state: 'detached' });
  // The beans the code grants show in the wallet the dialog closed over.
  const account = (await t.admin.getState<{ users: Record<string, { account?: number }> }>('common')).users[
    String(me.identityId)
  ]?.account;
  // The expected figure is the balance just read from the server, not a fixed grant; an account
  // without one is expected to show 0.
  await mePage(page)
    .locator('[data-testid="me-wallet-澜豆"]')
    .getByText(String(account ?? 0), { exact: true })
    .waitFor({ timeout: 5_000 });
  // Invitees are kept under the inviter's id. With no list for this inviter the check fails with
  // its own message instead of a type error.
  const tasks = await t.admin.getState<{ invitees: Record<string, Array<{ identityId: number }>> }>('tasks');
  assert.ok(
    (tasks.invitees[USER] ?? []).some((i) => i.identityId === me.identityId),
    'the inviter counts the newcomer',
  );
});

test('invitee list: large points keep their unit on their line beside the bind time, inside the row', async (t) => {
  const { page } = t;
  const tasks = await t.admin.getState<{ invitees: Record<string, unknown[]> } & Record<string, unknown>>('tasks');
  // The state read above is spread back in, so other keys and other inviters' lists stay as they
  // were. This user's list becomes exactly one row, which the row locator below relies on:
  // `boundingBox` rejects a locator that matches several elements.
  await t.admin.setState('tasks', {
    ...tasks,
    invitees: {
      ...tasks.invitees,
      [USER]: [
        { identityId: 30002, boundAt: '2026-12-30T10:11:12.000', day: '2026-12-30', credit: 123456.5, hasRisk: true },
      ],
    },
  });
  await agreeAtStart(t);
  await phoneToCodePage(t, MOBILE);
  await enterSmsCode(t);
  await openMe(page, USER);
  // Goes straight to the list through the page's hook, as the way there is covered by the first
  // test.
  await page.evaluate(() => window.__kvE2e!.toNamed('/myInviteListView'));
  const invitee = page.locator(topRoute('/myInviteListView')).getByTestId('invitee-row');
  await invitee.getByText('123456.5').waitFor();
  const number = await invitee.getByText('123456.5').boundingBox();
  const unit = await invitee.getByText('积分', { exact: true }).boundingBox();
  const row = await invitee.boundingBox();
  // `boundingBox` gives null for an element that is not visible.
  assert.ok(number && unit && row);
  // One line: the unit sits beside the number, not under it.
  assert.ok(unit.x > number.x + number.width - 1, `unit at ${unit.x}, number ends at ${number.x + number.width}`);
  // The unit's top must lie above the number's bottom: with the number at y 100 and 20 high, a
  // unit at 104 passes and one wrapped to 120 fails.
  assert.ok(unit.y < number.y + number.height, 'unit on the number line');
  assert.ok(unit.x + unit.width <= row.x + row.width, 'unit inside the row');
});
