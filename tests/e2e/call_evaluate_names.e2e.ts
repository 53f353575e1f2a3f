/*
 * Gives both sides wide names, runs a call to its end and measures on each rating page that the
 * peer's name stops before the follow button begins.
 */
import assert from 'node:assert/strict';
import { answer, call, ring } from './call_steps';
import { test, topRoute } from './harness';

test(
  'the rating page after a call: the peer’s longest name wraps clear of the follow button on both phones',
  async (t) => {
    // Eight characters, the most a nickname takes: a wide Latin one for the host, CJK for the user.
    const names: Record<string, string> = { '30001': '鬱鬱鬱鬱鬱鬱鬱鬱', '30002': 'WWWWWWWW' };
    // The state is fetched, changed and written back whole before ring, so the names are in place
    // when the call starts.
    const common = await t.admin.getState<{ users: Record<string, { userName?: string }> }>('common');
    for (const [id, name] of Object.entries(names)) (common.users[id] ?? {}).userName = name;
    await t.admin.setState('common', common);
    const { user, host } = await ring(t);
    await answer(user, host);
    await call(user.page).run('stopCall');
    // Each phone is paired with the other's name, since the rating page shows the peer.
    for (const [phone, peer] of [
      [user, names['30002']],
      [host, names['30001']],
    ] as const) {
      const page = phone.page.locator(topRoute('/KvCallEvaluateView'));
      await page.waitFor({ timeout: 30_000 });
      const name = await page.getByText(peer ?? '', { exact: true }).boundingBox();
      const follow = await page.getByTestId('call-evaluate-follow').boundingBox();
      assert.ok(name && follow, 'the name and the follow button show');
      // Compares the name's right edge with the button's left: 40 + 150 = 190 passes against a
      // button at 190 or further right.
      assert.ok(
        name.x + name.width <= follow.x,
        `${peer} ends at ${name.x + name.width}, the button starts at ${follow.x}`,
      );
    }
  },
  { timeoutMs: 120_000 },
);
