// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAsyncDialogTaskQueue } from '../../../framework/manager/kv_async_dialog_task_queue';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { kvGreetingDelayTimer } from '../../app_global/kv_greeting_delay_timer';
import { kvMainTabIndex } from '../../app_global/kv_main_tab_index';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvNewAccostEntity } from '../../models/home/kv_new_accost_entity';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { KvHomeAccostView } from '../../views/home/accost/kv_home_accost_view';
import {
  DEFAULT_TAG_BADGE,
  KvAccostController,
  NO_MORE_TODAY,
  NO_MORE_USERS,
  TOO_MANY_SELECTED,
} from './kv_accost_controller';

/**
 * Ids run consecutively from the first argument and are strings, so people(100, 20) holds '100' to
 * '119'. Distinct ranges per batch let a test tell from the ids alone which batch is on screen.
 */
const people = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    KvNewAccostEntity.fromJson({ identityId: String(from + i), tagSign: 'nkm', tagName: '1km' }),
  );

/**
 * These variables are read by the mocks when called, not when set up, so a test can change them
 * midway. A null count stands for a reply the controller cannot read, which ends a check or a
 * show.
 */
let greetCount: number | null;
/**
 * A list request takes the next batch off the front; once they run out it gets an empty list,
 * which the controller treats as nobody left.
 */
let batches: KvNewAccostEntity[][];
let greetOk: boolean;
let route: string;
let tab: number | null;

beforeEach(() => {
  // The controller's delay is a real setTimeout, so the clock must be faked before any test starts
  // one. The async advance calls also let pending promises settle, which is why many tests advance
  // by 0.
  vi.useFakeTimers();
  greetCount = 10;
  batches = [];
  greetOk = true;
  route = '/tabPage';
  tab = 0;
  vi.spyOn(KvHomeServices, 'getAccostRemainingGreetings').mockImplementation(async () =>
    greetCount === null ? null : { greetCount },
  );
  vi.spyOn(KvHomeServices, 'getAccostIsPop').mockResolvedValue({ isPop: true });
  vi.spyOn(KvHomeServices, 'getAccostList').mockImplementation(async () => batches.shift() ?? []);
  vi.spyOn(KvHomeServices, 'getAccostGreet').mockImplementation(async () => greetOk);
  // The delay is in seconds: the controller multiplies it by 1000, so 5 becomes a 5000 ms wait.
  vi.spyOn(KvHomeServices, 'getAccostDelayTime').mockResolvedValue(5);
  // The queue only records what it is given. No pop-up opens by itself, and a task's showDialog
  // runs only where a test calls it.
  vi.spyOn(KvAsyncDialogTaskQueue.instance, 'addDialogTask').mockResolvedValue();
  vi.spyOn(KvHomeAccostView, 'dismiss').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
  vi.spyOn(kvNavigator, 'currentRoute', 'get').mockImplementation(() => route);
  kvMainTabIndex.read = () => tab ?? 0;
  if (tab === null) kvMainTabIndex.read = null;
});
afterEach(() => {
  // These hooks live on shared module objects, so a function left behind would carry this test's
  // tab or timer into the next one.
  kvMainTabIndex.read = null;
  kvGreetingDelayTimer.isRunning = null;
  kvGreetingDelayTimer.start = null;
  vi.useRealTimers();
});

/**
 * Set the batches and the count before calling this, since the requests go out during the call.
 * clickShow does not wait for the candidate list, so the advance by 0 is needed before the page
 * and selection can be read.
 */
async function shown(): Promise<KvAccostController> {
  const c = KvAccostController.instance;
  await c.clickShow();
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

/**
 * Comparing ids rather than objects lets a selection be checked against a page although the
 * preselected entries are separate objects.
 */
const ids = (list: readonly KvNewAccostEntity[]) => list.map((c) => c.identityId);
const queued = () => vi.mocked(KvAsyncDialogTaskQueue.instance.addDialogTask).mock.calls.length;

describe('paging and preselection', () => {
  it('shows four, then the rest of the batch, then fetches the next batch', async () => {
    batches = [people(1, 5), people(100, 20)];
    const c = await shown();
    expect(ids(c.shownCandidates)).toEqual(['1', '2', '3', '4']);
    expect(ids(c.selectedCandidates)).toEqual(['1', '2', '3', '4']);
    // Preselected entries are copies, matched by id.
    expect(c.selectedCandidates[0]).not.toBe(c.shownCandidates[0]);
    // One of the five is still unshown, so this pages at once from the buffer without a request.
    c.switchAccostList();
    expect(ids(c.shownCandidates)).toEqual(['5']);
    expect(ids(c.selectedCandidates)).toEqual(['5']);
    // Nothing is unshown now, so this asks for the next batch and the page changes only after the
    // flush. The batch is appended to the buffer, and the page is cut from offset 5, giving '100'
    // to '103'.
    c.switchAccostList();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(c.shownCandidates)).toEqual(['100', '101', '102', '103']);
  });

  // Preselection is the smaller of the page size and the greetings left. With 2 left, two are
  // picked and no room remains, so only those two can be toggled; with 0 left, count and selection
  // are both 0, so everything is masked. Above 3 left, nothing is masked.
  it.each([
    [10, 4, [true, true, true, true]],
    [2, 2, [true, true, false, false]],
    [0, 0, [false, false, false, false]],
  ])('with %i left preselects %i and masks the rest', async (left, preselected, toggleable) => {
    greetCount = left;
    batches = [people(1, 4)];
    const c = await shown();
    expect(c.selectedCandidates).toHaveLength(preselected);
    expect(c.shownCandidates.map((x) => c.hideMask(x))).toEqual(toggleable);
  });

  it('unmasks the others when one of two is deselected, and ignores taps on masked cells', async () => {
    greetCount = 2;
    batches = [people(1, 4)];
    const c = await shown();
    const [a, , cc] = c.shownCandidates as KvNewAccostEntity[];
    // Both greetings are already taken by '1' and '2', so this tap on '3' must change nothing.
    c.handleSelectChange(cc as KvNewAccostEntity);
    expect(ids(c.selectedCandidates)).toEqual(['1', '2']);
    c.handleSelectChange(a as KvNewAccostEntity);
    expect(ids(c.selectedCandidates)).toEqual(['2']);
    // Despite its name, hideMask returns true when the cell can be tapped. One selected against
    // two left gives room again.
    expect(c.hideMask(cc as KvNewAccostEntity)).toBe(true);
    c.handleSelectChange(cc as KvNewAccostEntity);
    expect(ids(c.selectedCandidates)).toEqual(['2', '3']);
  });

  it.each([
    ['its close button', (c: KvAccostController) => c.dismiss()],
    ['the system Back', () => undefined],
  ])(
    'a next batch asked for by "换一换" that lands after the pop-up closed by %s and opened again leaves the new showing as it is',
    async (_name, close) => {
      // The first batch fills the first showing, the second answers the stale paging request, and
      // the third belongs to the reopened pop-up.
      batches = [people(1, 4), people(21, 20), people(41, 20)];
      const c = await shown();
      const waiting: Array<() => void> = [];
      // Requests are answered oldest first, and the batch is taken when answered, so the first
      // call delivers 21 onwards to the request made before the close.
      const answer = async () => {
        waiting.shift()?.();
        await vi.advanceTimersByTimeAsync(0);
      };
      vi.mocked(KvHomeServices.getAccostList).mockImplementation(
        () => new Promise((resolve) => waiting.push(() => resolve(batches.shift() ?? []))),
      );
      c.switchAccostList();
      // Back calls nothing on the controller, so in that row only the new showing's own start can
      // make the old request stale. The close button already does so in dismiss.
      close(c);
      await c.clickShow();
      await answer();
      await answer();
      // The showing's own batch, its first four: not paged on by the one it took for its own.
      expect([ids(c.shownCandidates), ids(c.selectedCandidates)]).toEqual([ids(people(41, 4)), ids(people(41, 4))]);
      // Twenty means the stale batch was dropped entirely; had it been accepted too, the buffer
      // would hold forty.
      expect(c.candidateBuffer).toHaveLength(20);
      expect(ToastUtil.toast).not.toHaveBeenCalled();
    },
  );

  it('toasts when no candidates come and keeps the page', async () => {
    batches = [people(1, 2)];
    const c = await shown();
    // Both candidates are already shown and no batch is left, so the request gets an empty list
    // and the controller returns before touching the page.
    c.switchAccostList();
    await vi.advanceTimersByTimeAsync(0);
    expect(ToastUtil.toast).toHaveBeenCalledWith(NO_MORE_USERS);
    expect(ids(c.shownCandidates)).toEqual(['1', '2']);
  });
});

describe('tags', () => {
  // An unknown sign falls back to the default badge, while an empty or absent one gives no text.
  // The 'toString' row matters because a plain object lookup finds the inherited method; only the
  // own-property check turns it into the badge.
  it.each([
    [{ tagSign: 'nkm', tagName: '2.5km' }, '距离：2.5km'],
    [{ tagSign: 'same_city' }, '与你同城'],
    [{ tagSign: 'gold_member' }, 'assets/public/c09df176a2a9.png'],
    [{ tagSign: 'mystery' }, DEFAULT_TAG_BADGE],
    [{ tagSign: 'toString' }, DEFAULT_TAG_BADGE],
    [{ tagSign: '' }, ''],
    [{}, ''],
  ])('%o shows %s', (json, text) => {
    expect(KvAccostController.instance.getTagName(KvNewAccostEntity.fromJson(json))).toBe(text);
  });
});

describe('when the pop-up shows', () => {
  // The last two columns are how many dialogs were queued and whether the show is left pending.
  // Away from the home tab a requested show is not queued but kept for the next check, and the
  // request flag is cleared either way.
  it.each([
    ['on the home tab, asked for', '/tabPage', 0, 'click', 1, false],
    ['elsewhere, asked for', '/chatPage', 0, 'click', 0, true],
    ['on another tab, asked for', '/tabPage', 1, 'click', 0, true],
  ])('%s', async (_name, r, t, how, queuedNow, pending) => {
    route = r;
    tab = t;
    batches = [people(1, 4)];
    const c = KvAccostController.instance;
    if (how === 'click') await c.clickShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(queued()).toBe(queuedNow);
    expect(c.pendingShow).toBe(pending);
    expect(c.showNow).toBe(false);
  });

  it.each([
    ['a tap on the entry', (c: KvAccostController) => c.clickShow()],
    ["the home page's check", (c: KvAccostController) => c.startAccostCheck()],
  ])(
    'a tap while the candidates of %s are on their way shows those alone, at once; a later tap anew',
    async (_name, first) => {
      batches = [people(1, 20), people(21, 20), people(41, 20)];
      // Each read answers when told to, the oldest first.
      const waiting: Array<() => void> = [];
      const answer = async () => {
        waiting.shift()?.();
        await vi.advanceTimersByTimeAsync(0);
      };
      const lists = vi.mocked(KvHomeServices.getAccostList);
      lists.mockImplementation(() => new Promise((resolve) => waiting.push(() => resolve(batches.shift() ?? []))));
      const c = KvAccostController.instance;
      await first(c);
      // The first request's list is still out, so this tap only sets showNow. That is also what
      // makes a showing begun by the check appear at once instead of going to the delay timer.
      await c.clickShow();
      await answer();
      // With a single request out this does nothing; if the tap had wrongly sent a second one, its
      // batch would land here and page the pop-up on.
      await answer();
      expect([lists.mock.calls.length, queued()]).toEqual([1, 1]);
      expect([ids(c.shownCandidates), ids(c.selectedCandidates)]).toEqual([ids(people(1, 4)), ids(people(1, 4))]);
      expect(c.candidateBuffer).toHaveLength(20);
      // The first batch has landed, so nothing is left to join and this tap starts a showing with
      // a fresh request.
      await c.clickShow();
      await answer();
      expect([lists.mock.calls.length, ids(c.shownCandidates)]).toEqual([2, ids(people(21, 4))]);
    },
  );

  it('the start reads the remaining greetings once for its count and its check; a later check reads again', async () => {
    batches = [people(1, 4), people(1, 4)];
    let answer: (reply: unknown) => void = () => {};
    const reads = vi
      .mocked(KvHomeServices.getAccostRemainingGreetings)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const c = KvAccostController.instance;
    const check = c.startAccostCheck();
    // The flush lets the isPop reply through, so the check reaches its own count read while the
    // one begun by the controller's start is still unanswered.
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).toHaveBeenCalledTimes(1);
    answer({ greetCount: 3 });
    await check;
    expect(c.remainingCount).toBe(3);
    // The read is sent before clickShow first yields, so answer already points at the new request
    // on the next line. Awaiting here instead would hang, as nothing would have replied.
    const next = c.clickShow();
    answer({ greetCount: 2 });
    await next;
    expect([reads.mock.calls.length, c.remainingCount]).toEqual([2, 2]);
  });

  it('a check asked while one is out (首页 shown again on a slow line) joins it; the next asks again', async () => {
    batches = [people(1, 4)];
    let answer: (reply: unknown) => void = () => {};
    const asks = vi
      .mocked(KvHomeServices.getAccostIsPop)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const c = KvAccostController.instance;
    // Both calls run up to the request in the same tick; the second finds the check still out and
    // gets the same promise.
    const checks = [c.startAccostCheck(), c.startAccostCheck()];
    expect(asks).toHaveBeenCalledTimes(1);
    answer({ isPop: false });
    await Promise.all(checks);
    // Not awaited, because this third request is never answered.
    void c.startAccostCheck();
    expect(asks).toHaveBeenCalledTimes(2);
  });

  it('on the home tab by the check starts the tab page delay timer unless it runs', async () => {
    const start = vi.fn(async () => undefined);
    kvGreetingDelayTimer.start = start;
    kvGreetingDelayTimer.isRunning = () => false;
    batches = [people(1, 4), people(1, 4)];
    await KvAccostController.instance.startAccostCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
    expect(queued()).toBe(0);
    // The second check still loads its batch, but a running timer must not be started again.
    kvGreetingDelayTimer.isRunning = () => true;
    await KvAccostController.instance.startAccostCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its count could not be read', () => (greetCount = null)],
    ['it found nobody', () => (batches = [[]])],
  ])('a show asked for that ended because %s leaves the next check to its delay', async (_name, fail) => {
    const start = vi.fn(async () => undefined);
    kvGreetingDelayTimer.start = start;
    kvGreetingDelayTimer.isRunning = () => false;
    // This has to come before the show, whose mocks read the values as it runs. Both endings must
    // clear showNow; left set, the later check would queue the pop-up at once, giving [1, 0]
    // instead of [0, 1].
    fail();
    const c = await shown();
    greetCount = 10;
    batches = [people(1, 4)];
    await c.startAccostCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect([queued(), start.mock.calls.length]).toEqual([0, 1]);
  });

  it('elsewhere by the check waits the delay, then shows at the next check without asking the server', async () => {
    route = '/tabPage';
    tab = 1;
    batches = [people(1, 4)];
    const c = KvAccostController.instance;
    await c.startAccostCheck();
    await vi.advanceTimersByTimeAsync(4999);
    expect(c.pendingShow).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.pendingShow).toBe(true);
    // Clears the recorded calls but keeps the reply, so the last expectation covers the second
    // check alone. That check finds pendingShow set, queues the dialog and returns before any
    // request.
    vi.mocked(KvHomeServices.getAccostIsPop).mockClear();
    await c.startAccostCheck();
    expect(queued()).toBe(1);
    expect(c.pendingShow).toBe(false);
    expect(KvHomeServices.getAccostIsPop).not.toHaveBeenCalled();
  });

  // The first two rows stop at the isPop reply. The third passes it and stops at the count, so no
  // candidates are requested in any of them.
  it.each([
    ['"isPop" false', { isPop: false }, 10],
    ['no reply', null, 10],
    ['an unreadable count', { isPop: true }, null],
  ])('ends the check quietly on %s', async (_name, reply, count) => {
    vi.mocked(KvHomeServices.getAccostIsPop).mockResolvedValue(reply);
    greetCount = count;
    batches = [people(1, 4)];
    await KvAccostController.instance.startAccostCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(KvHomeServices.getAccostList).not.toHaveBeenCalled();
  });

  it.each([
    ['as text', 'true'],
    ['as a number', 1],
  ])('takes "isPop" sent %s as due', async (_name, isPop) => {
    vi.mocked(KvHomeServices.getAccostIsPop).mockResolvedValue({ isPop });
    batches = [people(1, 4)];
    await KvAccostController.instance.startAccostCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(KvHomeServices.getAccostList).toHaveBeenCalled();
  });

  it.each([
    ['the home page shows again (back from its script settings)', (c: KvAccostController) => c.startAccostCheck()],
    ['the delay timer fires (the pop-up opened from the entry first)', (c: KvAccostController) => c.clickShow()],
  ])('leaves the pop-up on screen as it is when %s', async (_name, again) => {
    const start = vi.fn(async () => undefined);
    kvGreetingDelayTimer.start = start;
    kvGreetingDelayTimer.isRunning = () => false;
    batches = [people(1, 4), people(100, 4)];
    const c = await shown();
    // Dropping '1' makes the picks differ from the preselection, so a showing that started over
    // would be seen in the selection as well as in the page.
    c.handleSelectChange(c.shownCandidates[0] as KvNewAccostEntity);
    // The mocked queue never opens the view, so being on screen has to be faked, and only after
    // the first showing, since clickShow returns at once when it is true.
    vi.spyOn(KvHomeAccostView, 'isShown').mockReturnValue(true);
    await again(c);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(c.shownCandidates)).toEqual(['1', '2', '3', '4']);
    expect(ids(c.selectedCandidates)).toEqual(['2', '3', '4']);
    // Not queued again either, to come back as soon as it is closed; nor a delay timer whose show would.
    expect(queued()).toBe(1);
    expect(start).not.toHaveBeenCalled();
  });

  // The number is the time in ms spent back home before the tap, against a 5000 ms delay. After
  // 6000 the timer has already set pendingShow; after 2000 it still has 3000 to run. Showing the
  // dialog must undo both.
  it.each([
    ['ran out before it', 6000],
    ['runs out after it', 2000],
  ])(
    'a showing begun away from home whose delay %s (back home, shown by the timer or the entry) comes no more once closed',
    async (_name, before) => {
      vi.spyOn(KvHomeAccostView, 'show').mockResolvedValue(undefined);
      tab = 1;
      batches = [people(1, 4), people(100, 4)];
      const c = KvAccostController.instance;
      await c.startAccostCheck();
      await vi.advanceTimersByTimeAsync(0);
      tab = 0;
      await vi.advanceTimersByTimeAsync(before);
      await c.clickShow();
      await vi.advanceTimersByTimeAsync(0);
      const task = vi.mocked(KvAsyncDialogTaskQueue.instance.addDialogTask).mock.calls[0]?.[0];
      // The queue is mocked, so the task is run by hand. Its callback cancels the waiting timer
      // and clears pendingShow, which is what this test depends on.
      await task?.showDialog();
      // Longer than what remains of the delay in either row, so a timer that survived the showing
      // would fire here.
      await vi.advanceTimersByTimeAsync(10_000);
      c.dismiss();
      await c.startAccostCheck();
      await vi.advanceTimersByTimeAsync(0);
      // Queued again, the pop-up would have come with nobody in it: the closing emptied its candidates.
      expect(queued()).toBe(1);
      expect(c.pendingShow).toBe(false);
    },
  );

  it('cancels the delay when the controller goes', async () => {
    tab = 1;
    batches = [people(1, 4)];
    const c = KvAccostController.instance;
    await c.startAccostCheck();
    await vi.advanceTimersByTimeAsync(0);
    // Removing the controller runs its onClose, which clears the timer; the 10 seconds that follow
    // are twice the delay.
    Get.delete(KvAccostController);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.pendingShow).toBe(false);
  });
});

describe('greeting', () => {
  // Columns are greetings left, candidates fetched, greetings after, next page, whether it closed,
  // and the toast. Four of 10 leaves 6, and 8 fetched still has a page to show. With 3 left only
  // three are preselected, so the count hits 0 and it closes without a toast.
  it.each([
    ['with greetings and candidates left moves on', 10, 8, 6, ['5', '6', '7', '8'], false, null],
    ['using the last greetings closes', 3, 3, 0, [], true, null],
    ['with nobody left to show closes with a toast', 10, 4, 6, [], true, NO_MORE_TODAY],
  ])('%s', async (_name, left, fetched, after, next, closed, toast) => {
    greetCount = left;
    batches = [people(1, fetched)];
    const c = await shown();
    await c.startAccost();
    expect(c.remainingCount).toBe(after);
    expect(ids(c.shownCandidates)).toEqual(next);
    expect(vi.mocked(KvHomeAccostView.dismiss).mock.calls.length > 0).toBe(closed);
    if (toast) expect(ToastUtil.toast).toHaveBeenCalledWith(toast);
    expect(c.sending).toBe(false);
  });

  it.each([
    [
      '换一换 tapped while it goes stays on the page paged to',
      12,
      (c: KvAccostController) => c.switchAccostList(),
      ['5', '6', '7', '8'],
    ],
    [
      '换一换 on the last page, tapped while it goes, shows the users it asked for',
      4,
      (c: KvAccostController) => {
        let land: (list: KvNewAccostEntity[]) => void = () => {};
        // Overrides the next list request only, and holds it open until land is called.
        vi.mocked(KvHomeServices.getAccostList).mockReturnValueOnce(new Promise((r) => (land = r)));
        c.switchAccostList();
        // The next users come after the greeting's answer.
        return () => land(people(5, 4));
      },
      ['5', '6', '7', '8'],
    ],
    ['the pop-up closed while it goes says nothing more', 12, (c: KvAccostController) => c.dismiss(), []],
  ])('%s', async (_name, fetched, meanwhile, next) => {
    batches = [people(1, fetched)];
    const c = await shown();
    let answer: (ok: boolean) => void = () => {};
    vi.mocked(KvHomeServices.getAccostGreet).mockReturnValue(new Promise((r) => (answer = r)));
    // Not awaited yet: it cannot finish until answer is called, and the tap or the close has to
    // happen in between.
    const greeting = c.startAccost();
    const after: unknown = meanwhile(c);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    // For the late batch, the greeting has already succeeded and is now waiting on the paging
    // request; landing the users here lets it finish and leave them on screen.
    if (typeof after === 'function') (after as () => void)();
    await greeting;
    await vi.advanceTimersByTimeAsync(0);
    // The count falls from 10 to 6 in each row, even after a close, because the greeting did go
    // out. With twelve fetched the page stays at 5 to 8; moving on again would skip them to 9 to
    // 12.
    expect([c.remainingCount, ids(c.shownCandidates), vi.mocked(ToastUtil.toast).mock.calls]).toEqual([6, next, []]);
    // The single dismiss in the closing row is the test's own; the greeting must not add another.
    expect(KvHomeAccostView.dismiss).toHaveBeenCalledTimes(next.length === 0 ? 1 : 0);
  });

  // 换一换 on the last page, tapped while the greeting goes, finds nobody more: the page greeted is still the one
  // shown, and must not stay offered (its users are refused as greeted today).
  it.each([
    ['before', true],
    ['after', false],
  ])(
    '换一换 finding nobody more, answered %s the greeting, closes as a greeting on the last page',
    async (_, first) => {
      batches = [people(1, 4)];
      const c = await shown();
      let answer: (ok: boolean) => void = () => {};
      vi.mocked(KvHomeServices.getAccostGreet).mockReturnValue(new Promise((r) => (answer = r)));
      let land: (list: KvNewAccostEntity[]) => void = () => {};
      vi.mocked(KvHomeServices.getAccostList).mockReturnValueOnce(new Promise((r) => (land = r)));
      const greeting = c.startAccost();
      c.switchAccostList();
      // Answered first, the empty batch leaves the greeted page in place. Answered last, the
      // greeting has to wait for it before it can tell that the page did not change.
      if (first) land([]);
      await vi.advanceTimersByTimeAsync(0);
      answer(true);
      await vi.advanceTimersByTimeAsync(0);
      if (!first) land([]);
      await vi.advanceTimersByTimeAsync(0);
      await greeting;
      expect([ids(c.shownCandidates), vi.mocked(KvHomeAccostView.dismiss).mock.calls.length]).toEqual([[], 1]);
      // Only the last toast is checked, because the empty batch has already raised its own about
      // no more users.
      expect(ToastUtil.toast).toHaveBeenLastCalledWith(NO_MORE_TODAY);
    },
  );

  it('sends the selection in order with its tags', async () => {
    batches = [people(1, 4)];
    const c = await shown();
    // Deselects '1', so the request must follow the selection and not the page.
    c.handleSelectChange(c.shownCandidates[0] as KvNewAccostEntity);
    await c.startAccost();
    expect(KvHomeServices.getAccostGreet).toHaveBeenCalledWith(
      ['2', '3', '4'].map((accostId) => ({ accostId, tagSign: 'nkm', tagName: '1km' })),
    );
  });

  it('keeps the count, the selection and the page when the server refuses', async () => {
    greetOk = false;
    // Eight are fetched so that a further page exists; a refusal that moved on anyway would show
    // '5' to '8'.
    batches = [people(1, 8)];
    const c = await shown();
    await c.startAccost();
    expect(c.remainingCount).toBe(10);
    expect(ids(c.selectedCandidates)).toEqual(['1', '2', '3', '4']);
    expect(ids(c.shownCandidates)).toEqual(['1', '2', '3', '4']);
    expect(c.sending).toBe(false);
    expect(KvHomeAccostView.dismiss).not.toHaveBeenCalled();
  });

  it('refuses more selected than greetings left, and a second send while one runs', async () => {
    greetCount = 2;
    batches = [people(1, 4)];
    const c = await shown();
    // Two are preselected, so lowering the count to 1 makes the selection too large, and the send
    // stops before any request.
    c.remainingCount = 1;
    await c.startAccost();
    expect(ToastUtil.toast).toHaveBeenCalledWith(TOO_MANY_SELECTED);
    expect(KvHomeServices.getAccostGreet).not.toHaveBeenCalled();
    c.remainingCount = 2;
    const first = c.startAccost();
    // The sending flag is set before the first call yields, so this one returns without a request
    // although the first has not been answered.
    await c.startAccost();
    await first;
    expect(KvHomeServices.getAccostGreet).toHaveBeenCalledTimes(1);
  });
});
