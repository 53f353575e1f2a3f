/*
 * Drives the credit page through an exchange and through withdrawals by bank card, WeChat and
 * Alipay, comparing what the pages show with the sandbox's state. The tests write the user's
 * credit into the common state first, then log in and work through the pages with the shared steps
 * below. Orders are read back from the credit state, and the payout platform's side is played by
 * posting status moves to the sandbox. The result page polls, so the waits for a moved order allow
 * up to 20 seconds.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type E2eContext, sees, test, topRoute } from './harness';
import { oneClickLogin } from './login_steps';
import { tapFromMe } from './me_steps';

const MOBILE = '13800000001';
/**
 * The state key of the account that MOBILE logs in to; giveCredit and user both work on this
 * record, so the two constants must change together.
 */
const USER = '30001';

interface CommonUsers {
  users: Record<string, Record<string, unknown> & { account?: number; credit?: number }>;
}

interface CreditState {
  orders: Record<string, { orderNum: string; status: string; mode: string; data?: string; credit: number }>;
  exchanges: unknown[];
}

/** A verified user with `credit` points, before the login reads the record. */
async function giveCredit(t: E2eContext, credit: number): Promise<void> {
  const common = await t.admin.getState<CommonUsers>('common');
  // The user's other fields are kept, and the whole common state is written back, so nothing else
  // in it is lost. A call after login could leave the page with the old credit.
  common.users[USER] = { ...common.users[USER], credit, isAuthenticated: true, realName: '王小明' };
  await t.admin.setState('common', common);
}

async function user(t: E2eContext): Promise<{ account: number; credit: number }> {
  const u = (await t.admin.getState<CommonUsers>('common')).users[USER];
  // A missing balance counts as 0, so callers can compare plain numbers.
  return { account: u.account ?? 0, credit: u.credit ?? 0 };
}

async function orders(t: E2eContext) {
  return Object.values((await t.admin.getState<CreditState>('credit')).orders);
}

async function move(t: E2eContext, orderNum: string, status: string, reason?: string): Promise<void> {
  // Plays the payout platform: puts the order into the given status. Without a reason,
  // JSON.stringify leaves that key out of the body.
  const res = await fetch(`${t.sandboxUrl}/__admin/credit/withdraw/move`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderNum, status, reason }),
  });
  const body = (await res.json()) as { code: number; msg: string };
  // The sandbox reports a refused move by a code other than 0, and its message becomes the failure
  // text, so a bad step fails here and not later in a page wait.
  assert.equal(body.code, 0, body.msg);
}

async function openCreditPage(t: E2eContext): Promise<void> {
  await tapFromMe(t.page, USER, 'me-wallet-积分', '/coreView');
  await t.page.locator(topRoute('/coreView')).getByText('积分余额').waitFor({ state: 'visible' });
}

/** From the credit page: the package, its confirmation, and the form that opens. */
async function openForm(t: E2eContext, packageLabel: string): Promise<void> {
  const { page } = t;
  await page.locator(topRoute('/coreView')).getByRole('button', { name: packageLabel }).tap();
  await sees(page, '积分提现');
  await page.locator('[data-testid="kv-common-tip-confirm"]').tap();
  await page.locator(topRoute('/withdrawDetailView')).waitFor({ state: 'visible' });
}

async function chooseChannel(page: Page, name: string): Promise<void> {
  const form = page.locator(topRoute('/withdrawDetailView'));
  await form.locator('.kv-wd-channel').tap();
  const sheet = page.locator('[data-testid="pay-chanel-sheet"]');
  await sheet.getByText('请选择提现方式').waitFor({ state: 'visible' });
  await sheet.getByText(name, { exact: true }).tap();
  // The form is usable again only when the sheet is gone; a tap sent earlier could land on the
  // sheet.
  await sheet.waitFor({ state: 'detached' });
}

/** "确认提现", the contract, and the result page of the order. */
async function confirmWithContract(page: Page): Promise<void> {
  await page.locator(topRoute('/withdrawDetailView')).getByText('确认提现').tap();
  const dialog = page.locator('[data-testid="withdraw-confirm"]');
  await dialog.getByText('协议确认').waitFor({ state: 'visible' });
  await dialog.getByText('同意并兑换').tap();
  const result = page.locator(topRoute('/withdrawResultView'));
  await result.getByText('提交结果').waitFor({ state: 'visible' });
  // Waiting for the submitted state lets callers read the new order from the sandbox straight
  // after this returns.
  await result.getByText('提交成功').waitFor({ state: 'visible' });
}

test(
  'credit: an exchange into beans, a bank withdrawal followed to its payment, the records and the ledger',
  async (t) => {
    const { page } = t;
    await giveCredit(t, 6000);
    await oneClickLogin(t, MOBILE);
    // The beans are read before the exchange, since the account's starting balance is not set by
    // the test.
    const start = await user(t);
    await openCreditPage(t);
    const core = page.locator(topRoute('/coreView'));
    await core.locator('[data-testid="core-balance"]', { hasText: '6000.0' }).waitFor();

    // The exchange dialog offers the whole credit; a smaller amount is exchanged once.
    await core.getByText('兑换澜豆').tap();
    const dialog = page.locator('[data-testid="exchange-dialog"]');
    await dialog.getByText('请输入澜豆数量').waitFor({ state: 'visible' });
    await dialog.getByText('你有6000积分，最多可兑换6000澜豆').waitFor({ state: 'visible' });
    const field = dialog.locator('input');
    assert.equal(await field.inputValue(), '6000');
    await field.tap();
    // The field already holds 6000; selecting it all makes the typed 500 replace it instead of
    // joining it.
    await field.press('Control+A');
    await page.keyboard.type('500');
    await dialog.getByText('确定', { exact: true }).tap();
    await sees(page, '兑换成功');
    await core.locator('[data-testid="core-balance"]', { hasText: '5500.0' }).waitFor();
    // 500 credit become 500 beans, one for one, and 6000 - 500 leaves 5500.
    assert.deepEqual(await user(t), { account: start.account + 500, credit: 5500 });
    assert.equal((await t.admin.getState<CreditState>('credit')).exchanges.length, 1);

    // 1000 credit pay 100 yuan; the sandbox's rate of 6 % makes the fee.
    await openForm(t, '1000积分');
    const form = page.locator(topRoute('/withdrawDetailView'));
    await form.getByText('提现100元').waitFor({ state: 'visible' });
    await form.locator('[data-testid="withdraw-fee"]', { hasText: '6.0元' }).waitFor();
    // What is paid out is the amount less the fee: 100 - 6 = 94.
    await form.locator('[data-testid="withdraw-real"]', { hasText: '94元' }).waitFor();
    await chooseChannel(page, '银行卡');
    await form.getByText('提现银行卡账户').waitFor({ state: 'visible' });
    await form.getByText('本周还可提现3次').waitFor({ state: 'visible' });
    const account = form.locator('[data-testid="withdraw-account"] input');
    await account.tap();
    await page.keyboard.type('6222ab0202000012');
    // The field takes digits only: the typed "ab" is dropped and the 14 digits around it stay in
    // order.
    assert.equal(await account.inputValue(), '62220202000012');
    await confirmWithContract(page);
    const [order] = await orders(t);
    assert.equal(order.status, 'APPLY');
    assert.equal(order.mode, 'YUN_BANK');
    // The credit is taken when the order is submitted, before any approval: 5500 - 1000 = 4500.
    assert.equal((await user(t)).credit, 4500);
    const result = page.locator(topRoute('/withdrawResultView'));
    await result.getByText('王*明').waitFor({ state: 'visible' });
    await result.getByText('￥100').waitFor({ state: 'visible' });

    // The payout platform moves the order; the page learns it at its next poll and then stops.
    await move(t, order.orderNum, 'AGREE');
    await move(t, order.orderNum, 'PAY_PROCESSING');
    await move(t, order.orderNum, 'SUCCESS');
    const steps = result.locator('[data-testid="withdraw-steps"]');
    // A fresh read is needed, as order is the snapshot taken at APPLY and does not follow the
    // moves.
    const paidAt = (await orders(t))[0];
    assert.equal(paidAt.status, 'SUCCESS');
    await steps.getByText('本页面不作为到账凭证', { exact: false }).waitFor({ state: 'detached', timeout: 20_000 });
    const last = steps.locator('[data-step="2"]');
    await last.locator('[data-step-icon="success"]').waitFor({ state: 'visible' });
    await last.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor({ state: 'visible' });

    // Back on the credit page: the records list the order, and its detail opens.
    await page.goBack();
    await core.getByText('提现记录').tap();
    const bills = page.locator(topRoute('/withdrawBillsView'));
    await bills.getByText('银行卡提现').waitFor({ state: 'visible' });
    await bills.getByText('到账成功').waitFor({ state: 'visible' });
    // The time paid reads as the phone's clock (China time) of a few minutes ago.
    const shown = await bills.locator('.kv-wd-record-main small').first().innerText();
    // Runs in the page so that the browser's time zone applies. It lists the current minute and
    // the five before it: at 10:03 that is 10:03 back to 09:58. Only the start of the shown text
    // is compared, so seconds may follow.
    const lately = await page.evaluate(() =>
      Array.from({ length: 6 }, (_, i) => {
        const d = new Date(Date.now() - i * 60_000);
        const p = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
      }),
    );
    assert.ok(
      lately.some((t) => shown.startsWith(t)),
      `paid at "${shown}", phone clock ${lately[0]}`,
    );
    await bills.getByText('累计提现成功').waitFor({ state: 'visible' });
    await bills.locator('[data-testid="withdraw-total"]', { hasText: '￥100' }).waitFor();
    await bills.getByText('银行卡提现').tap();
    const detail = page.locator(topRoute('/withdrawBillDetailView'));
    await detail.getByText('提现详情').waitFor({ state: 'visible' });
    await detail.getByText('提现至银行卡账号').waitFor({ state: 'visible' });
    await detail.getByText('￥6.0').waitFor({ state: 'visible' });
    // Two steps back: from the detail to the records, then to the credit page.
    await page.goBack();
    await page.goBack();

    // The credit ledger holds the exchange and the withdrawal.
    await core.getByText('积分明细').tap();
    const bill = page.locator(topRoute('/billView'));
    await bill.getByText('兑换澜豆').waitFor({ state: 'visible' });
    await bill.getByText('积分提现').waitFor({ state: 'visible' });
    await bill.getByText('-1000').waitFor({ state: 'visible' });
  },
  { timeoutMs: 120_000 },
);

test(
  'credit: a WeChat order confirmed in WeChat moves on; a refused order gives its credit back',
  async (t) => {
    const { page } = t;
    // Enough for two orders of 1000 credit, so the balance reads 1000 after the first and 0 after
    // the second.
    await giveCredit(t, 2000);
    await oneClickLogin(t, MOBILE);
    await openCreditPage(t);
    await openForm(t, '1000积分');
    await chooseChannel(page, '微信');
    await confirmWithContract(page);
    const [order] = await orders(t);
    assert.equal(order.mode, 'P_MP');
    await move(t, order.orderNum, 'AGREE');
    await move(t, order.orderNum, 'WAIT_CONFIRM');
    const result = page.locator(topRoute('/withdrawResultView'));
    await result.getByText('核验微信').waitFor({ state: 'visible', timeout: 20_000 });
    // Confirmed in WeChat: the next poll shows the order moved on.
    await result.getByText('去核验').tap();
    await result.getByText('核验微信').waitFor({ state: 'detached', timeout: 20_000 });
    // The test sends no move for this step; the status changed through the tap in the page.
    assert.equal((await orders(t))[0].status, 'PAY_PROCESSING');

    // A second order, refused by the platform: the page says so and the credit returns.
    await page.goBack();
    await page.locator(topRoute('/coreView')).locator('[data-testid="core-balance"]', { hasText: '1000.0' }).waitFor();
    await openForm(t, '1000积分');
    await chooseChannel(page, '银行卡');
    const account = page.locator(topRoute('/withdrawDetailView')).locator('[data-testid="withdraw-account"] input');
    await account.tap();
    await page.keyboard.type('62220202000012');
    // Nothing withdrawn yet, so the contract is asked for again.
    await confirmWithContract(page);
    assert.equal((await user(t)).credit, 0);
    // The first order has already left APPLY, so this status picks out the second whatever the
    // order of the records.
    const refused = (await orders(t)).find((o) => o.status === 'APPLY');
    assert.ok(refused);
    await move(t, refused.orderNum, 'REFUSED', '信息不符');
    // The locator from the first order serves again, because Playwright looks the element up at
    // each use.
    await result.getByText('审批失败').waitFor({ state: 'visible', timeout: 20_000 });
    await result.getByText('平台审批不通过，请重新提交申请').waitFor({ state: 'visible' });
    // Only the refused order's 1000 comes back; the first order still holds its own.
    assert.equal((await user(t)).credit, 1000);
  },
  { timeoutMs: 120_000 },
);

test(
  'credit: Alipay by authorisation, the nickname and count, and the switch to a typed account',
  async (t) => {
    const { page } = t;
    await giveCredit(t, 1000);
    const credit = await t.admin.getState<{ strategy: Record<string, unknown> }>('credit');
    // Set before login, with the other strategy settings kept. P_ALI stands first, and the form is
    // expected to open on Alipay with no channel chosen.
    await t.admin.setState('credit', { ...credit, strategy: { ...credit.strategy, types: ['P_ALI', 'YUN_BANK'] } });
    await oneClickLogin(t, MOBILE);
    await openCreditPage(t);
    await openForm(t, '1000积分');
    const form = page.locator(topRoute('/withdrawDetailView'));
    await form.getByText('点击下方"去授权"按钮，一键绑定支付宝账号，避免提现失败！').waitFor({ state: 'visible' });
    // Confirming before authorising must bring the toast instead of the contract.
    await form.getByText('确认提现').tap();
    await sees(page, '请您前往支付宝授权');
    // The button's tap lock is over by the time its toast has gone.
    await page.getByText('请您前往支付宝授权').waitFor({ state: 'detached' });
    // The exact match matters: the hint above also contains these words, and a loose match would
    // find both elements.
    await form.getByText('去授权', { exact: true }).tap();
    await sees(page, '授权成功！');
    await form.getByText('支付宝用户').waitFor({ state: 'visible' });
    await form.getByText('本周还可提现3次').waitFor({ state: 'visible' });
    await form.getByText('重新授权').waitFor({ state: 'visible' });
    // The link flips to a typed account and back; the authorisation stays.
    await form.getByText('或 手动填写账号').tap();
    await form.getByText('提现支付宝账号（手机号）').waitFor({ state: 'visible' });
    await form.getByText('或 去授权免填入').tap();
    await form.getByText('支付宝用户').waitFor({ state: 'visible' });
    // The order is placed after the switch back, so it goes out by the authorised account, with no
    // number typed.
    await confirmWithContract(page);
    const [order] = await orders(t);
    assert.equal(order.mode, 'P_ALI');
  },
  { timeoutMs: 120_000 },
);
