/*
 * Pages long lists in the running app to their end, then checks that the rows come out complete
 * and that paging stops. A test sets the volume on the server side, logs in and opens a route;
 * flingToEnd then loads the list by touch, and allRows scrolls through what was loaded and reads
 * the rows back. That order matters, because allRows measures the list once and needs one that has
 * stopped growing. Request counts from the admin side serve as baselines, taken before a pause or
 * a further fling and compared after it.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { type E2eContext, sandboxPost, sees, test, topRoute } from './harness';
import { touchDrag as dragHandle, oneClickLogin, openPuzzle } from './login_steps';
import { touchDrag } from './touch';

const A_MOBILE = '13800000001';
const A = 30001;
const B = 30002;
const NO_MORE = '暂无更多了';

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  // The hook has to be on window before the next line calls it; right after a page load it may not
  // be there yet. The route name and its arguments travel as one array because evaluate hands a
  // single value to the page.
  await page.waitForFunction(() => '__kvE2e' in window);
  await page.evaluate(([route, a]) => window.__kvE2e!.toNamed(route as string, a), [name, args] as const);
  await page.locator(topRoute(name)).waitFor({ state: 'visible' });
}

/**
 * The slider the request guard puts before a request once paging looks scripted (dozens of pages within a
 * minute, as these flings go), solved as a user would.
 */
async function solveCaptcha(t: E2eContext): Promise<void> {
  const puzzle = await openPuzzle(t);
  // The gap is looked up under the token of the puzzle on screen, so the puzzle has to be opened
  // first. dragFor turns that gap into the drag for the handle.
  const state = await t.admin.getState<{ puzzles: Record<string, { gapX: number }> }>('captcha');
  await dragHandle(t.page, '[data-testid="captcha-handle"]', await puzzle.dragFor(state.puzzles[puzzle.token].gapX));
  // flingToEnd looks for this same text before a fling, so returning while it still shows could
  // start a second solve for a puzzle already done.
  await t.page.getByText('请完成人机验证').waitFor({ state: 'detached' });
}

/** Flings the list as a thumb does until its end text shows. */
async function flingToEnd(t: E2eContext, list: Locator): Promise<void> {
  const { page } = t;
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  // The thumb starts 80 px above the list's bottom edge, and the stroke is cut to the height less
  // 160, so it ends at least 80 px below the top edge. A list 600 px high gives a start at 520, a
  // stroke of 440 and an end at 80; one 700 px high gives 620, 500 and 120.
  const from = { x: box.x + box.width / 2, y: box.y + box.height - 80 };
  // The bound turns a list that does not end into the failure below, with its scroll figures,
  // instead of a bare timeout. The pauses alone add up to 48 s over 400 rounds, so the tests set
  // long timeouts.
  for (let i = 0; i < 400; i++) {
    if (await list.getByText(NO_MORE, { exact: true }).isVisible()) return;
    // The check comes before the stroke, since a fling made while the slider is up would not page
    // the list.
    if (await page.getByText('请完成人机验证').isVisible()) await solveCaptcha(t);
    await touchDrag(page, from, 0, -Math.min(500, box.height - 160), 8);
    await page.waitForTimeout(120);
  }
  const where = await list.evaluate((e) => {
    // Callers pass either the scroller itself or a box around it, so both are tried. The message
    // gives scrollTop/scrollHeight/clientHeight and the last 80 characters of text, which tells a
    // list stuck halfway from one at its bottom without the end text.
    const s = e.classList.contains('kv-refresh-scroller') ? e : e.querySelector('.kv-refresh-scroller');
    return `${s?.scrollTop}/${s?.scrollHeight}/${s?.clientHeight} ${(e.textContent ?? '').slice(-80)}`;
  });
  assert.fail(`never reached ${NO_MORE}: ${where}`);
}

/** Every row's id, top to bottom, read half a screen at a time (the window draws only a few). */
async function allRows(scroller: Locator, rows: string, attr: string | null): Promise<string[]> {
  // Each row by its place in the whole list, so that a row drawn in two reads counts once.
  const byPlace = new Map<number, string>();
  const { height, full } = await scroller.evaluate((e) => ({ height: e.clientHeight, full: e.scrollHeight }));
  // Half a screen a step makes neighbouring reads overlap, so a row cut at one edge is met whole
  // in another read. With a height of 600 the stops are 0, 300, 600 and so on; stops past the last
  // scroll position are clamped by the browser and read the final screen again.
  for (let top = 0; top <= full; top += height / 2) {
    const found = await scroller.evaluate(
      (e, [y, sel, a]) => {
        e.scrollTop = y as number;
        // Two frames pass between the scroll and the read, giving the list time to draw the rows
        // for the new position. Reading at once would find the rows of the previous stop.
        return new Promise<[number, string][]>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              // The viewport position of the content's top edge. With the scroller at 100 and
              // scrollTop 900 it is -800, so a row seen at 250 has place 1050 at whatever stop it
              // is read. Rounding keeps fractions of a pixel from making two places of one row.
              const base = e.getBoundingClientRect().top - e.scrollTop;
              done(
                [...e.querySelectorAll(sel as string)].map((r) => [
                  Math.round(r.getBoundingClientRect().top - base),
                  (a === null ? r.textContent : r.getAttribute(a as string)) ?? '',
                ]),
              );
            }),
          ),
        );
      },
      [top, rows, attr] as const,
    );
    for (const [place, id] of found) byPlace.set(place, id);
  }
  // Sorting by place gives the order on screen, whatever order the reads found the rows in. An id
  // drawn at two places stays in the result twice, which is what lets the callers' Set comparison
  // detect a repeated row.
  return [...byPlace.entries()].sort((x, y) => x[0] - y[0]).map(([, id]) => id);
}

function requestsTo(counts: Record<string, number>, path: string): number {
  // Keys are matched by prefix and their counts summed, so a path followed by a query counts too,
  // and so would a longer path with the same beginning. No match gives 0.
  return Object.entries(counts)
    .filter(([key]) => key.startsWith(`GET ${path}`))
    .reduce((n, [, c]) => n + c, 0);
}

/**
 * Expects the tab of this kind to be open already, and leaves its list scrolled to the end, which
 * the tests below build on.
 */
async function relationListToEnd(t: E2eContext, kind: string, path: string, total: number): Promise<void> {
  const { page } = t;
  const list = page.locator(topRoute('/relationShipView')).getByTestId(`relation-list-${kind}`);
  await list.locator('[data-testid="relation-row"]').first().waitFor();
  await flingToEnd(t, list);
  const seen = await allRows(list.locator('.kv-refresh-scroller').first(), '[data-testid="relation-row"]', 'data-user');
  assert.equal(new Set(seen).size, seen.length, 'no user twice');
  assert.equal(seen.length, total, 'every user once');
  // At 20 rows a page, 130 rows make 7 pages, the last with 10 rows. An exact multiple gets a page
  // more: 500 gives 26, allowing for an empty read that shows the end. The check below leaves room
  // for one request beyond that.
  const pages = Math.floor(total / 20) + 1;
  // Counted after allRows, whose scrolling through the list could itself set off a request.
  const asked = requestsTo(await t.admin.requestCounts(), path);
  // A second fling at the end asks nothing more.
  const box = await list.boundingBox();
  assert.ok(box);
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height - 80 }, 0, -400, 8);
  // Time for a late request to reach the counter; comparing at once could pass too early.
  await page.waitForTimeout(800);
  assert.equal(requestsTo(await t.admin.requestCounts(), path), asked, 'nothing asked past the end');
  assert.ok(asked <= pages + 1, `${asked} requests for ${pages} pages`);
}

test(
  'relations of 500: 粉丝 and 关注 page on to the end, each user once, nothing asked past it',
  async (t) => {
    await sandboxPost(t, '/__admin/volume/relations', { identityId: A, fans: 500, follows: 430 });
    await oneClickLogin(t, A_MOBILE);
    await openRoute(t.page, '/relationShipView', 'fans');
    await relationListToEnd(t, 'fans', '/imapp/interest/fansList', 500);

    // A user opened from deep in the list and left again: the list is where it was.
    const { page } = t;
    const rel = page.locator(topRoute('/relationShipView'));
    const scroller = rel.getByTestId('relation-list-fans').locator('.kv-refresh-scroller');
    const before = await scroller.evaluate((e) => e.scrollTop);
    // Guards the comparison further down: from the top of the list, a position lost on the way
    // back would look the same as one kept.
    assert.ok(before > 5000, `deep in the list (${before})`);
    const last = rel.locator('[data-testid="relation-row"]').last();
    const id = await last.getAttribute('data-user');
    await last.locator('.kv-rel-main').tap();
    await page.locator(topRoute('/userDetailView')).waitFor({ state: 'visible' });
    await page.goBack();
    await rel.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    assert.ok(Math.abs((await scroller.evaluate((e) => e.scrollTop)) - before) < 4, 'the same place');
    assert.ok(await rel.locator(`[data-user="${id}"]`).isVisible(), 'the row left from shows');

    // The other tab pages on to its own end.
    await rel.getByRole('tab', { name: '关注' }).tap();
    await relationListToEnd(t, 'follow', '/imapp/interest/list', 430);
  },
  { timeoutMs: 180_000 },
);

/** The id of the first relation row whose top is in view in `scroller`. */
function topRow(scroller: Locator): Promise<string | null> {
  return scroller.evaluate((e) => {
    const top = e.getBoundingClientRect().top;
    const rows = [...e.querySelectorAll('[data-testid="relation-row"]')];
    // A row cut off by the top edge is passed over; the 1 px allowance keeps one that sits on the
    // edge but for a rounding fraction. The sort below goes by position, so document order does
    // not matter.
    const seen = rows.filter((r) => r.getBoundingClientRect().top >= top - 1);
    seen.sort((x, y) => x.getBoundingClientRect().top - y.getBoundingClientRect().top);
    return seen[0]?.getAttribute('data-user') ?? null;
  });
}

test(
  'relations past the server cap of 100 a read: a reload of 关注 after a follow-back keeps the 130 rows shown and the place',
  async (t) => {
    const { page } = t;
    await sandboxPost(t, '/__admin/volume/relations', { identityId: A, follows: 130 });
    // B follows A by a direct call under B's own token, which puts B among A's fans with a 回关
    // button to tap later.
    const follow = await fetch(`${t.sandboxUrl}/imapp/interest/add`, {
      method: 'POST',
      headers: { authorization: `sandbox-token-${B}`, 'content-type': 'application/json' },
      body: JSON.stringify({ interestId: A }),
    });
    // The outcome is read from the code in the body, with 0 as success.
    assert.equal(((await follow.json()) as { code: number }).code, 0);
    await oneClickLogin(t, A_MOBILE);
    await openRoute(page, '/relationShipView', 'follow');
    await relationListToEnd(t, 'follow', '/imapp/interest/list', 130);

    // Back up a screen or two from the end, the footer out of sight.
    const rel = page.locator(topRoute('/relationShipView'));
    const scroller = rel.getByTestId('relation-list-follow').locator('.kv-refresh-scroller');
    await scroller.evaluate(
      (e) =>
        new Promise((done) => {
          // The furthest scroll position is scrollHeight less one clientHeight, so this stops one
          // full screen short of the end.
          e.scrollTop = e.scrollHeight - e.clientHeight * 2;
          requestAnimationFrame(() => requestAnimationFrame(done));
        }),
    );
    // The place is remembered by row id, not by scrollTop: the follow-back puts B on top of the
    // list, which moves the older rows down by one.
    const left = await topRow(scroller);
    assert.ok(left, 'a row at the top');
    const asked = requestsTo(await t.admin.requestCounts(), '/imapp/interest/list');

    // A follow-back on 粉丝 reloads the follows as many as were shown.
    await rel.getByRole('tab', { name: '粉丝' }).tap();
    await rel.getByTestId('relation-list-fans').locator(`[data-user="${B}"]`).getByText('回关').tap();
    await sees(page, '关注成功！');
    await rel.getByRole('tab', { name: '关注' }).tap();
    await rel.getByRole('tab', { name: '关注', selected: true }).waitFor();
    // Waits up to about 5 s for the reload to be asked for. Running out does not fail here; the
    // checks after it decide. The 800 ms that follow leave time for the answer to be drawn.
    for (let i = 0; i < 50 && requestsTo(await t.admin.requestCounts(), '/imapp/interest/list') === asked; i++)
      await page.waitForTimeout(100);
    await page.waitForTimeout(800);
    const inView = await scroller.evaluate((e, id) => {
      const box = e.getBoundingClientRect();
      const row = e.querySelector(`[data-user="${id}"]`)?.getBoundingClientRect();
      // Partly in view is enough, so a shift of less than a row's height passes.
      return row !== undefined && row.bottom > box.top && row.top < box.bottom;
    }, left);
    assert.ok(inView, `the row left (${left}) still in view, at the top of ${await topRow(scroller)}`);

    await flingToEnd(t, rel.getByTestId('relation-list-follow'));
    const seen = await allRows(scroller, '[data-testid="relation-row"]', 'data-user');
    assert.equal(new Set(seen).size, seen.length, 'no user twice');
    // The 130 seeded follows and B make 131, with B, the newest, first.
    assert.deepEqual([seen.length, seen[0]], [131, String(B)]);
  },
  { timeoutMs: 180_000 },
);

test(
  '我的账单 of 235 entries pages on to 暂无更多了, each entry once, nothing asked past it',
  async (t) => {
    const { page } = t;
    await sandboxPost(t, '/__admin/volume/bills', { identityId: A, gold: 235 });
    await oneClickLogin(t, A_MOBILE);
    await openRoute(page, '/billView', { type: { name: 'kCoin', path: '/imapp/payment/gold' } });
    const list = page.locator(topRoute('/billView')).getByTestId('bill-list');
    await list.locator('.kv-bill-title').first().waitFor();
    await flingToEnd(t, list);
    // With no attribute named, the title's text stands as the id: 账单235 down to 账单1.
    const seen = await allRows(list, '.kv-bill-title', null);
    assert.equal(new Set(seen).size, seen.length, 'no entry twice');
    assert.deepEqual(
      seen,
      Array.from({ length: 235 }, (_, i) => `账单${235 - i}`),
      'every entry once, newest first',
    );
    const asked = requestsTo(await t.admin.requestCounts(), '/imapp/payment/gold');
    await page.waitForTimeout(800);
    assert.equal(requestsTo(await t.admin.requestCounts(), '/imapp/payment/gold'), asked, 'nothing asked past the end');
    // At ten entries a page 235 make 24 pages, and one request is to spare.
    assert.ok(asked <= 25, `${asked} requests for 24 pages`);
  },
  { timeoutMs: 180_000 },
);

test(
  '我的设备 of 200 devices pages on to its end under 全部, each device once',
  async (t) => {
    const { page } = t;
    await sandboxPost(t, '/__admin/volume/devices', { like: 'CAR-0001', count: 196 });
    await oneClickLogin(t, '13800000011');
    await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
    await openRoute(page, '/profileDeviceView');
    const list = page.locator(topRoute('/profileDeviceView')).getByTestId('device-list--1');
    await list.locator('[data-testid="device-card"]').first().waitFor();
    await flingToEnd(t, list);
    const seen = await allRows(list, '[data-testid="device-card"]', 'data-device');
    assert.equal(new Set(seen).size, seen.length, 'no device twice');
    assert.equal(seen.length, 200, 'every device once');
    // The 196 added devices and four others make 200. The four are named here, along with the
    // first and the last of the added run.
    for (const uid of ['CAR-0001', 'CAR-0002', 'DOG-0001', 'CAR-0001-V1', 'CAR-0001-V196', 'CAR-0301'])
      assert.ok(seen.includes(uid), uid);
  },
  { timeoutMs: 180_000 },
);

test(
  "a host's 1,000 charm records page on to 暂无更多了, each once, nothing asked past it",
  async (t) => {
    const { page } = t;
    await t.admin.settings({ charmHistoryRows: 1000 });
    await oneClickLogin(t, '13800000002');
    await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
    await openRoute(page, '/charmScoreView');
    const list = page.locator(topRoute('/charmScoreView')).getByTestId('charm-score-scroll');
    await list.locator('[data-testid="charm-history-row"]').first().waitFor();
    const began = Date.now();
    // A failure is thrown again with the pages asked for and the time taken, which tells slow
    // paging from paging that stopped.
    await flingToEnd(t, list).catch(async (e) => {
      const n = requestsTo(await t.admin.requestCounts(), '/imapp/charm/history');
      throw new Error(`${e.message} after ${n} pages, ${Date.now() - began} ms`);
    });
    const seen = await allRows(list, '[data-testid="charm-history-row"]', null);
    // Rows are told apart by place, so two records with the same text still count as two.
    assert.equal(seen.length, 1000, 'every record once');
    const asked = requestsTo(await t.admin.requestCounts(), '/imapp/charm/history');
    await page.waitForTimeout(800);
    assert.equal(
      requestsTo(await t.admin.requestCounts(), '/imapp/charm/history'),
      asked,
      'nothing asked past the end',
    );
  },
  { timeoutMs: 240_000 },
);
