/*
 * Follows one host through her centre page, charm level, score, weekly rank and WeChat card
 * settings, as drawn from sandbox data. Tests put their state or stubbed replies in place first,
 * then log in or open the page, so that the first load already reads them. Locators are tied to
 * the top route, since the same words recur on several pages. Reads that do not retry, such as
 * counts and text lists, follow a wait for something that shows the new data has landed. The last
 * tests measure layout in the browser with long values.
 */
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { businessFixture, incomeFixture } from '../../sandbox/routes/charm';
import { type E2eContext, sandboxPost, sees, test, topRoute } from './harness';
import { oneClickLogin } from './login_steps';
import { mePage, openMe } from './me_steps';

/**
 * The number she logs in with and the identity it leads to. The identity also keys her figures in
 * the sandbox state.
 */
const HOST_MOBILE = '13800000002';
const HOST = '30002';
const CENTRE = '/anchorCenterView';
const LEVEL = '/charmLevelView';

/** The coming Monday (a week on when today is one), as the page computes it from the device clock. */
function comingMonday(now = new Date()): string {
  // Sunday counts as 7, so the step below is always 1 to 7 days: a Sunday adds 1, a Wednesday (3)
  // adds 5 and a Monday adds 7. A day past the month's end rolls over into the next month.
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (8 - weekday));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** What 有效期还剩 may read of the time left to the coming Monday, counted at any moment of the last two minutes. */
function validityTexts(now = Date.now()): string[] {
  const [y, m, d] = comingMonday(new Date(now)).split('-').map(Number);
  // Whole seconds up to local midnight at the start of that Monday. Building the date from its
  // parts keeps it in local time, whereas parsing the bare date string would give midnight UTC.
  const left = Math.floor((new Date(y as number, (m as number) - 1, d).getTime() - now) / 1000);
  const text = (s: number) => {
    // The two largest units are shown: 93784 s is 1 day, 2 hours, 3 minutes and 4 seconds and
    // reads 1天2小时, 7384 s reads 2小时3分, and 184 s reads 3分4秒.
    const [days, hours, minutes] = [
      Math.floor(s / 86_400),
      Math.floor((s % 86_400) / 3600),
      Math.floor((s % 3600) / 60),
    ];
    if (days > 0) return `${days}天${hours}小时`;
    return hours > 0 ? `${hours}小时${minutes}分` : `${minutes}分${s % 60}秒`;
  };
  // Each k stands for a page drawn k seconds ago, when that much more time was left, from 0 to
  // 120. Most neighbouring seconds read alike, so the set keeps one of each text.
  return [...new Set(Array.from({ length: 121 }, (_, k) => `有效期还剩${text(left + k)}`))];
}

/** Gives the host the sample figures of a well-earning host for every period. */
async function sampleFigures(t: E2eContext): Promise<void> {
  const periods = ['DAY', 'WEEK', 'MONTH', 'ALL'] as const;
  const me = await t.admin.getState<Record<string, unknown>>('me');
  // The state is read first and spread back in, so the other keys of "me" go along unchanged. The
  // income entry is replaced as a whole and then holds this host alone.
  await t.admin.setState('me', {
    ...me,
    income: { [HOST]: Object.fromEntries(periods.map((p) => [p, incomeFixture(p)])) },
  });
  const charm = await t.admin.getState<Record<string, unknown>>('charm');
  const business = Object.fromEntries(periods.map((p) => [p, businessFixture(p)]));
  await t.admin.setState('charm', { ...charm, business: { [HOST]: business } });
}

test('a host: the charm card, the data box and business data by period, the charm level page and its rules', async (t) => {
  const { page } = t;
  await sampleFigures(t);
  await oneClickLogin(t, HOST_MOBILE);
  await openMe(page, HOST, { host: true });
  await mePage(page).getByText('男女神中心').first().tap();
  const centre = page.locator(topRoute(CENTRE));

  // The card: the level's name, the validity and four shares from the level's policy.
  const card = centre.getByTestId('anchor-charm-card');
  await card.getByTestId('anchor-charm-name').getByText('黄金').waitFor({ state: 'visible' });
  // Held until the next settlement, the Monday the tooltip names.
  const shown = (await card.getByText(/^有效期还剩/).textContent()) ?? '';
  // The page worked its text out a little earlier than this line runs, so it is matched against
  // the texts of the last two minutes rather than a single one.
  assert.ok(validityTexts().includes(shown), `${shown} of ${validityTexts()}`);
  // The comparison covers the order and the number of shares as well as their texts.
  assert.deepEqual(await card.getByTestId('anchor-share').allTextContents(), [
    '45%消息分成',
    '45%音频通话分成',
    '45%视频通话分成',
    '45%语聊礼物分成',
    '5%邀请分成',
  ]);
  await card.getByTestId('anchor-charm-settle').tap();
  await page.getByText(`下一次等级结算将在${comingMonday()}`, { exact: false }).waitFor({ state: 'visible' });
  await page.getByTestId('kv-tooltip-layer').tap();
  // The layer has to be gone before the next taps, which it could otherwise take.
  await page.getByTestId('kv-tooltip-layer').waitFor({ state: 'detached' });

  // "本周" reloads the ring's centre and the legend.
  const box = centre.getByTestId('anchor-data-box');
  await box.getByTestId('anchor-total').getByText('1700').waitFor();
  await box.getByText('本周', { exact: true }).tap();
  // The total differs from the day's 1700, so its arrival shows that the period's own figures were
  // loaded.
  await box.getByTestId('anchor-total').getByText('14.35万').waitFor();
  await box.getByTestId('anchor-legend').filter({ hasText: '视频分成' }).getByText('12.35万').waitFor();
  await box.getByTestId('anchor-total-growth').getByText('8.0%').waitFor();
  // "全部": a total past a million is drawn smaller inside the ring, none of it cut off (its 万 above all).
  await box.getByText('全部', { exact: true }).tap();
  const total = box.getByTestId('anchor-total');
  await total.getByText('129.15万').waitFor();
  // scrollWidth grows past clientWidth as soon as the content overflows. Both are read in one
  // call, so they describe the same layout.
  const [drawn, room] = await total.evaluate((e) => [e.scrollWidth, e.clientWidth]);
  assert.ok(drawn <= room, `the total is ${drawn} px wide in ${room} px`);

  // "全部" drops the growth texts of the business cells and keeps "超".
  const business = centre.getByTestId('anchor-business');
  const online = business.locator('[data-metric="onlineDuration"]');
  await online.getByText('1.5').waitFor();
  await online.getByTestId('anchor-metric-growth').getByText('12.5%').waitFor();
  // The data box has a "全部" of its own, so the tap is confined to the business part.
  await business.getByText('全部', { exact: true }).tap();
  await online.getByText('180').waitFor();
  // Checked after 180 has landed: the growth text has to leave with the new figures, not merely be
  // missing while they load.
  await online.getByTestId('anchor-metric-growth').waitFor({ state: 'detached' });
  await online.getByText('超70.0%女神').waitFor();

  // The card opens the level page: header, benefits and the two score tables.
  await card.tap();
  const level = page.locator(topRoute(LEVEL));
  await level.getByTestId('charm-level-name').getByText('黄金').waitFor({ state: 'visible' });
  await level.getByTestId('charm-week-rank').getByText('3').waitFor();
  await level.getByTestId('charm-week-score').getByText('22').waitFor();
  assert.equal(await level.getByTestId('charm-rate-item').count(), 8);
  await level.getByTestId('charm-rate-item').filter({ hasText: '视频通话封顶价' }).getByText('200').waitFor();

  // A row opens "考评规则"; opening another of its table closes the first.
  const settleday = level.getByTestId('charm-settleday-table');
  const rows = settleday.getByTestId('charm-score-row');
  await rows.nth(0).getByTestId('charm-row-toggle').tap();
  await rows.nth(0).getByText('白银（含）-钻石').waitFor({ state: 'visible' });
  await rows.nth(1).getByTestId('charm-row-toggle').tap();
  await rows.nth(1).getByText('60.0%（含）-80.0%').waitFor({ state: 'visible' });
  await rows.nth(0).getByTestId('charm-row-rules').waitFor({ state: 'detached' });
  await settleday.getByTestId('charm-settleday-total').getByText('+12.5').waitFor();

  // "等级规则": the levels with their places, "查看" a level's benefits; the configured script never ran.
  await level.getByTestId('charm-level-rules').tap();
  const rules = page.getByTestId('charm-level-rule-dialog');
  await rules.getByText('魅力等级规则').waitFor({ state: 'visible' });
  await rules.getByTestId('charm-rule-row').filter({ hasText: '钻石' }).getByText('20名').waitFor();
  await rules.getByTestId('charm-rule-row').filter({ hasText: '钻石' }).getByText('查看').tap();
  await page.getByTestId('charm-level-benefits').getByText('钻石权益').waitFor({ state: 'visible' });
  // Read at the end, once the rules and the benefits have both been drawn. Undefined means nothing
  // on the page has set the flag.
  assert.equal(await page.evaluate(() => (window as { __charmScriptRan?: boolean }).__charmScriptRan), undefined);
});

/** Pictures in `scope` the browser failed to load: each would show its broken-image icon. */
const brokenPictures = (scope: Locator) =>
  scope
    .locator('img')
    .evaluateAll(
      (imgs) =>
        imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 0).length,
    );

// Each refused picture makes the browser log a 404 as a console error, so the options at the end
// let through errors for those paths and no others.
test(
  'a host: level pictures that fail to load show the placeholder on the charm card and in the weekly rank',
  async (t) => {
    const { page } = t;
    // Set before login, so that no charm picture can load ahead of it.
    await page.route('**/test-pictures/charm/**', (r) => r.fulfill({ status: 404, body: '' }));
    await oneClickLogin(t, HOST_MOBILE);
    await openMe(page, HOST, { host: true });
    await mePage(page).getByText('男女神中心').first().tap();
    const card = page.locator(topRoute(CENTRE)).getByTestId('anchor-charm-card');
    await card.getByTestId('anchor-charm-level').getByTestId('kv-placeholder').waitFor({ state: 'visible' });
    // A failed image counts as complete with a natural width of 0. Zero such images means the
    // placeholder took the picture's place instead of standing beside it.
    assert.equal(await brokenPictures(card), 0);

    await card.tap();
    const level = page.locator(topRoute(LEVEL));
    await level.getByTestId('charm-week-rank').getByText('3').waitFor();
    await level.getByTestId('charm-score-values').tap();
    const rank = page.locator(topRoute('/charmRankView'));
    const badges = rank.getByTestId('charm-rank-this-week').getByTestId('charm-rank-level');
    await badges.first().waitFor({ state: 'visible' });
    const own = rank.getByTestId('charm-rank-own').getByTestId('charm-rank-level');
    // Here the badges stay images and change their source after the failure, so the wait lasts
    // until each has really loaded. It covers the rows and her own bar, as both use the same test
    // id.
    await page.waitForFunction(
      () => {
        const all = [...document.querySelectorAll<HTMLImageElement>('[data-testid="charm-rank-level"]')];
        // The length check is needed because every() is true for an empty list.
        return all.length > 0 && all.every((i) => i.complete && i.naturalWidth > 0);
      },
      undefined,
      { timeout: 10_000 },
    );
    assert.equal(await brokenPictures(rank), 0);
    // Her badge has loaded by now, and this shows that it did so from somewhere other than the
    // refused paths.
    assert.ok(!(await own.getAttribute('src'))?.includes('/test-pictures/'));
  },
  { allowConsoleErrors: [/status of 404 .*\/test-pictures\/charm\//] },
);

const WX = '/verifyGoddessView';
const ORDER_SETTINGS = '/profileSettingsAnchorView';

/**
 * Expects the host settings page to be on top, so callers first wait until the WeChat page has
 * closed.
 */
async function openWechatSettings(t: E2eContext) {
  const { page } = t;
  await page.locator(topRoute(ORDER_SETTINGS)).getByText('亲密度解锁微信').tap();
}

test('a host: the WeChat card settings, checked, reviewed, shown read-only and stopped', async (t) => {
  const { page } = t;
  await oneClickLogin(t, HOST_MOBILE);
  await openMe(page, HOST, { host: true });
  await mePage(page).getByText('女神设置').tap();
  await openWechatSettings(t);
  const wx = page.locator(topRoute(WX));
  await wx.getByText('微信设置修改').waitFor({ state: 'visible' });
  const nickname = wx.getByPlaceholder('请输入微信昵称');
  const account = wx.getByPlaceholder('请输入微信账号或绑定手机号');
  const threshold = wx.getByPlaceholder('请输入所需亲密度 有效范围520℃-99999℃');
  assert.equal(await nickname.inputValue(), '');
  await nickname.fill('小柚');
  await account.fill('abc12');
  // Both the account (5 characters) and the threshold (100) are out of bounds here. The threshold
  // message comes first, and the account's follows once the threshold is 600.
  await threshold.fill('100');
  const next = wx.getByTestId('wx-next');
  await next.tap();
  await sees(page, '微信解锁阈值只允许在520-99999之间');
  // The message must have gone before the next attempt, so that what is seen then belongs to that
  // attempt.
  await page.getByText('微信解锁阈值只允许在520-99999之间').waitFor({ state: 'detached' });
  await threshold.fill('600');
  await next.tap();
  await sees(page, '微信账号长度最少为6位');
  await page.getByText('微信账号长度最少为6位').waitFor({ state: 'detached' });
  await account.fill('wx_host88');
  await next.tap();
  const notice = page.getByTestId('wx-submit-sheet');
  await notice.getByText('用户须知').waitFor({ state: 'visible' });
  // The notice repeats the threshold just typed, which ties the sheet to this form's values.
  await notice.getByText('600℃').waitFor();
  await notice.getByText('完成').tap();
  await sees(page, '提交成功');
  await page.locator(`[data-route="${WX}"]`).waitFor({ state: 'detached' });

  await openWechatSettings(t);
  // While a plan is pending, the same entry gives this message and the settings page stays on top,
  // so the entry can be tapped again after the decision.
  await sees(page, '您有方案正在审核中');
  // Plays the reviewer's part. The identity goes out as a number, while the tests hold it as a
  // string.
  await sandboxPost(t, '/__admin/wechatReview/decide', { identityId: Number(HOST), approve: true });

  await openWechatSettings(t);
  // Exact, because the editing title "微信设置修改" contains these words too.
  await wx.getByText('微信设置', { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await account.inputValue(), 'wx_host88');
  assert.equal(await account.isDisabled(), true);
  await wx.getByText('申请修改').tap();
  await sees(page, '本月剩余 [3] 次修改机会，请确认是否需要修改');
  await page.getByText('取消', { exact: true }).tap();
  // Cancelling leaves the page in its read-only form, with the request button still there.
  await wx.getByText('申请修改').waitFor();

  await wx.getByTestId('wx-more').tap();
  await page.getByTestId('wx-disable-sheet').getByText('申请停用').tap();
  await sees(page, '停用后，微信解锁功能将对您失效，您后续仍可重新开通，请确认是否停用？');
  await page.getByText('确定', { exact: true }).tap();
  await sees(page, '已停用，后续可重新开通');
  await page.locator(`[data-route="${WX}"]`).waitFor({ state: 'detached' });
});

test('a host: the charm score by period, a trend, the filtered record, and the weekly rank', async (t) => {
  const { page } = t;
  await oneClickLogin(t, HOST_MOBILE);
  await openMe(page, HOST, { host: true });
  await page.evaluate(() => window.__kvE2e!.toNamed('/charmScoreView'));
  const score = page.locator(topRoute('/charmScoreView'));
  const cards = score.getByTestId('charm-summary-card');
  await cards.nth(5).waitFor({ state: 'visible' });
  // The wait for the sixth card proves there are at least six; the count rules out a seventh.
  assert.equal(await cards.count(), 6);
  await cards.first().getByText('12通').waitFor();
  assert.ok((await cards.allTextContents()).every((c) => c.includes('较昨日')));
  await score.getByText('本周', { exact: true }).first().tap();
  // The week's value has to land before the comparison texts are read, since that read does not
  // retry and would still find "较昨日".
  await cards.first().getByText('72通').waitFor();
  assert.ok((await cards.allTextContents()).every((c) => c.includes('较上周')));

  await cards.first().tap();
  const trend = page.getByTestId('charm-trend-sheet');
  await trend.getByText('趋势·视频来电数').waitFor({ state: 'visible' });
  // A value starting with 0.0 is not accepted, so a trend that reads zero does not pass.
  await trend.getByTestId('charm-trend-value').filter({ hasNotText: /^0\.0/ }).waitFor();
  await trend.getByRole('button', { name: '关闭' }).tap();
  await trend.waitFor({ state: 'detached' });

  // "评价满意" this week: only its rows, and the badge counts both filters.
  await score.getByTestId('charm-filter-open').tap();
  const filter = page.getByTestId('charm-filter');
  await filter.getByText('评价满意').tap();
  await filter.getByText('本周').tap();
  await filter.getByTestId('charm-filter-dates').waitFor();
  await filter.getByText('确定').tap();
  await filter.waitFor({ state: 'detached' });
  await score.getByTestId('charm-filter-badge').getByText('2').waitFor();
  const rows = score.getByTestId('charm-history-row');
  // The unfiltered page stays until the filtered one lands.
  await rows.filter({ hasNotText: '评价满意' }).first().waitFor({ state: 'detached' });
  // At least one row must exist, as every() below would also pass on an empty list.
  await rows.first().waitFor();
  assert.ok((await rows.allTextContents()).every((r) => r.includes('评价满意') && !r.includes('评价不满意')));
  await score.getByTestId('charm-filter-open').tap();
  await filter.getByText('重置').tap();
  await filter.getByText('确定').tap();
  // With both filters cleared, the plain icon is back in place of the counting badge.
  await score.getByTestId('charm-filter-icon').waitFor();

  // The rank, from the level page's score.
  await page.evaluate(() => window.__kvE2e!.toNamed('/charmLevelView'));
  const level = page.locator(topRoute(LEVEL));
  await level.getByTestId('charm-week-rank').getByText('3').waitFor();
  // The fixture's settle-day and per-event items add up to 22.
  const weekScore = '22';
  await level.getByTestId('charm-week-score').getByText(weekScore, { exact: true }).waitFor();
  await level.getByTestId('charm-score-values').tap();
  const rank = page.locator(topRoute('/charmRankView'));
  const thisWeek = rank.getByTestId('charm-rank-this-week').getByTestId('charm-rank-row');
  await thisWeek.first().waitFor({ state: 'visible' });
  await thisWeek.first().getByRole('img', { name: '第1名' }).waitFor();
  // The first place is drawn as a picture with a name, while the fourth row shows its number as
  // text.
  await thisWeek.nth(3).getByText('4', { exact: true }).waitFor();
  // The leading host's row must contain masking stars.
  assert.ok((await thisWeek.first().textContent())?.includes('***'));
  // Her bar reads the rank and the score the level page showed.
  const ownBar = rank.getByTestId('charm-rank-own');
  await ownBar.getByTestId('charm-rank-own-index').getByText('3', { exact: true }).waitFor();
  await ownBar.getByText(weekScore, { exact: true }).waitFor();
  await rank.getByText('预估等级').waitFor();
  await rank.getByRole('tab', { name: '上周魅力分榜' }).tap();
  // Exact, because this week's heading "预估等级" ends in the same two characters and would match as
  // well.
  await rank.getByText('等级', { exact: true }).waitFor();
  // She has no place in last week's list, so her bar shows a dash instead of 3.
  await rank.getByTestId('charm-rank-own-index').getByText('-').waitFor();
});

test('a host: overview cards keep half the row each, and a long value and change stay whole', async (t) => {
  const { page } = t;
  await oneClickLogin(t, HOST_MOBILE);
  await openMe(page, HOST, { host: true });
  // A day from no answered calls to all answered, and counts of a busy host.
  const pair = (num: number, last: number) => ({ num, last });
  const data = {
    videoCalls: pair(123456, 1),
    videoAnsweredRatio: pair(1, 0),
    voiceCalls: pair(3, 5),
    voiceAnsweredRatio: pair(0.5, 0.5),
    niceCalls: pair(9999999, 0),
    niceCallRatio: pair(1, 0),
  };
  // Only the summary request is answered here, and the route is in place before the page that
  // sends it opens.
  await page.route('**/imapp/charm/stats/summary?**', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data }) }),
  );
  await page.evaluate(() => window.__kvE2e!.toNamed('/charmScoreView'));
  const cards = page.locator(topRoute('/charmScoreView')).getByTestId('charm-summary-card');
  await cards.first().getByText('123456').waitFor({ state: 'visible' });
  const widths = await cards.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
  // One distinct width after rounding means all cards are equal. With no cards the set would be
  // empty and the check would fail too.
  assert.equal(new Set(widths).size, 1, `cards of one width: ${widths}`);
  // Each text keeps to one line (the comparison text was broken a character a line), the unit beside its value.
  const broken = await cards.evaluateAll((els) =>
    els.flatMap((card) => {
      const faults: string[] = [];
      // Walks the text nodes one by one, because an element's own box does not tell whether the
      // text inside it has wrapped.
      const walker = document.createTreeWalker(card.querySelector('.kv-cs-card-line') as Node, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(n);
        // A range over a text node gives one rectangle for each line it occupies, so more than one
        // means a break.
        if (range.getClientRects().length > 1) faults.push(`"${n.textContent}" over lines`);
      }
      const value = card.querySelector('.kv-cs-card-value') as HTMLElement;
      // A text node has no box of its own, so a range around the digits supplies it.
      const digits = document.createRange();
      digits.selectNodeContents(value.firstChild as Node);
      const unit = (value.querySelector('small') as HTMLElement).getBoundingClientRect();
      // With digits from 100 to 120, a unit whose top is at 108 stands beside them, and one at 120
      // or lower has dropped to the next line.
      if (unit.top >= digits.getBoundingClientRect().bottom)
        faults.push(`unit under "${value.firstChild?.textContent}"`);
      return faults;
    }),
  );
  // Comparing with an empty list puts each fault found into the failure message.
  assert.deepEqual(broken, []);
});

test('a host: a long kind in the record cuts itself, not the name above it', async (t) => {
  const { page } = t;
  await oneClickLogin(t, HOST_MOBILE);
  await openMe(page, HOST, { host: true });
  const row = {
    userName: '一个名字非常非常长的用户昵称用来看它能显示多少',
    changeValue: 5,
    evtTime: '2026-01-02T03:04:05.000Z',
    additional: '一个非常非常长的评价类型名称',
  };
  // The reply holds this single row, so the first row measured below is the long one.
  await page.route('**/imapp/charm/history?**', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data: [row] }) }),
  );
  await page.evaluate(() => window.__kvE2e!.toNamed('/charmScoreView'));
  const record = page.locator(topRoute('/charmScoreView')).getByTestId('charm-history-row').first();
  await record.waitFor({ state: 'visible' });
  // The three boxes are taken in one call, so they belong to the same layout.
  const box = await record.evaluate((el) => {
    const at = (sel: string) => (el.querySelector(sel) as HTMLElement).getBoundingClientRect();
    return { name: at('.kv-cs-record-name'), change: at('.kv-cs-record-change'), end: at('.kv-cs-record-end') };
  });
  // The name runs up to the change (10 apart); the kind stops at its 140.
  assert.ok(box.change.left - box.name.right <= 11, `name ends at ${box.name.right}, change at ${box.change.left}`);
  // The half pixel allows for fractional widths, as does the extra one in the 11 above.
  assert.ok(box.end.width <= 140.5, `kind ${box.end.width} wide`);
  assert.ok(box.end.top >= box.name.bottom, 'kind under the name');
});

test('a host: the business cells keep to the page’s margins in two equal columns with a full growth beside a long title', async (t) => {
  const { page } = t;
  // A first day of earning: the growth of each figure against a day with none reads 100.0%.
  const day = {
    ...businessFixture('DAY'),
    trendRatio: { paidUserAverageExpenseGrowthRate: 100.0, paidUserActivationRateGrowthRate: 100.0 },
  };
  const charm = await t.admin.getState<Record<string, unknown>>('charm');
  // Only the day is stored for her, the period this test looks at, and it is in place before
  // login.
  await t.admin.setState('charm', { ...charm, business: { [HOST]: { DAY: day } } });
  await oneClickLogin(t, HOST_MOBILE);
  await openMe(page, HOST, { host: true });
  await mePage(page).getByText('男女神中心').first().tap();
  const centre = page.locator(topRoute(CENTRE));
  // The growth text must be drawn before measuring, since it is what could push the cell wider.
  await centre.locator('[data-metric="paidUserAverageExpense"]').getByTestId('anchor-metric-growth').waitFor();
  const edges = await centre.evaluate((root) => {
    // The data box serves as the reference for the page's margins: the cells must stay between its
    // left and right edges, give or take half a pixel.
    const box = (root.querySelector('[data-testid="anchor-data-box"]') as HTMLElement).getBoundingClientRect();
    const cells = [...root.querySelectorAll('[data-testid="anchor-metric"]')].map((c) => c.getBoundingClientRect());
    return { left: box.left, right: box.right, cells: cells.map((c) => [c.left, c.right, c.width]) };
  });
  for (const [left, right] of edges.cells) {
    assert.ok(
      left >= edges.left - 0.5 && right <= edges.right + 0.5,
      `cell ${left}–${right} in ${edges.left}–${edges.right}`,
    );
  }
  // Columns of unequal width would give two values here. This also fails when no cell was found, a
  // case the loop above would pass over.
  assert.equal(new Set(edges.cells.map(([, , w]) => Math.round(w))).size, 1, `widths ${edges.cells.map((c) => c[2])}`);
});
