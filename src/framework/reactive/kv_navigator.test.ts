/*
 * Exercises `KvNavigator` through its public methods, reading back the names on the stack, the
 * promises that pushes return and the lines printed to the debug console. A fresh navigator with
 * `/splash` as its only route is built before each test, so stack contents, keys and listeners do
 * not carry over. A push's promise settles only when its route leaves the stack, which is why
 * tests keep the promise, remove the route and await afterwards. Stack changes themselves are
 * synchronous and can be checked right after a call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedDebugLines } from '../../platform/debug_console/testing/debug_capture';
import { KvNavigator, type KvRoute, kvRouteName, routeArgumentsOf } from './kv_navigator';

/** A route name of these tests, taking any arguments. */
const r = (name: string) => kvRouteName<unknown>(name);

/**
 * The navigator only stores this loader on the route and never calls it, so a page that renders
 * nothing is enough.
 */
const page = async () => ({ default: () => null });
let nav: KvNavigator;

beforeEach(() => {
  nav = new KvNavigator();
  nav.registerPages(['/splash', '/tab', '/a', '/b', '/c'].map((name) => ({ name: r(name), page })));
  // Turns the duplicate rule off in the table itself, while the tests of `/a` turn it off for a
  // single push.
  nav.registerPages([{ name: r('/dup'), page, preventDuplicates: false }]);
  // Leaves exactly one route, the bottom one that `back` refuses to pop.
  nav.offAllNamed(r('/splash'));
});

const names = () => nav.stack.map((route) => route.name);

describe('KvNavigator', () => {
  it('pushes with arguments and pops with a result for the pusher', async () => {
    const result = nav.toNamed(r('/a'), { arguments: { id: 7 } });
    expect(nav.currentRoute).toBe('/a');
    expect(nav.previousRoute).toBe('/splash');
    expect(nav.arguments).toEqual({ id: 7 });
    expect(nav.back('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(names()).toEqual(['/splash']);
  });

  it('never pops the last route', () => {
    expect(nav.back()).toBe(false);
    expect(names()).toEqual(['/splash']);
  });

  it('ignores a push of the top route unless duplicates are allowed', async () => {
    nav.toNamed(r('/a'));
    // An ignored push creates no route, so its promise resolves at once with undefined instead of
    // waiting for a removal.
    await expect(nav.toNamed(r('/a'))).resolves.toBeUndefined();
    expect(names()).toEqual(['/splash', '/a']);
    nav.toNamed(r('/a'), { preventDuplicates: false });
    nav.toNamed(r('/dup'));
    nav.toNamed(r('/dup'));
    expect(names()).toEqual(['/splash', '/a', '/a', '/dup', '/dup']);
    // Two names appear twice, yet all five keys differ: results and back interceptors are stored
    // by key, so equal names must not share one.
    expect(new Set(nav.stack.map((route) => route.key)).size).toBe(5);
  });

  it('opens nothing for an unknown name and warns', async () => {
    await expect(nav.toNamed(r('/nowhere'))).resolves.toBeUndefined();
    // The name is looked up before the stack is touched, so `/splash` survives even a call that
    // would otherwise remove every route.
    nav.offAllNamed(r('/nowhere'));
    expect(names()).toEqual(['/splash']);
    expect(capturedDebugLines()).toEqual(Array(2).fill('[KvNavigator] unknown route "/nowhere"'));
  });

  it('offNamed replaces the top; offAllNamed leaves one route; both settle the removed routes', async () => {
    const a = nav.toNamed(r('/a'));
    const b = nav.offNamed(r('/b'), { arguments: 1 });
    await expect(a).resolves.toBeUndefined();
    expect(names()).toEqual(['/splash', '/b']);
    nav.toNamed(r('/c'));
    nav.offAllNamed(r('/tab'), { arguments: 'x' });
    // `/b` lay under `/c` when both were removed; a route need not be on top for its pusher to get
    // an answer.
    await expect(b).resolves.toBeUndefined();
    expect(names()).toEqual(['/tab']);
    expect(nav.arguments).toBe('x');
  });

  it('until pops to the first matching route and stops at the bottom', async () => {
    nav.toNamed(r('/a'));
    const b = nav.toNamed(r('/b'));
    nav.toNamed(r('/c'));
    // The search walks down from `/c` at index 3 past `/b` and stops at `/a`, index 1, which
    // stays.
    nav.until((route) => route.name === '/a');
    expect(names()).toEqual(['/splash', '/a']);
    await expect(b).resolves.toBeUndefined();
    nav.toNamed(r('/b'));
    // The bottom route is kept without asking the predicate, so one that never matches still
    // leaves `/splash`.
    nav.until(() => false);
    expect(names()).toEqual(['/splash']);
  });

  it('removeRoute pops the top, or takes a route from under the ones above it, settling it', async () => {
    const a = nav.toNamed(r('/a'));
    nav.toNamed(r('/b'));
    const removed: string[] = [];
    nav.onRouteRemoved((route) => removed.push(route.name));
    const aKey = nav.stack[1].key;
    // `/a` lies under `/b` here, so it is cut out of the middle and the top does not change.
    expect(nav.removeRoute(aKey, 'done')).toBe(true);
    await expect(a).resolves.toBe('done');
    expect(names()).toEqual(['/splash', '/b']);
    expect(nav.removeRoute(aKey)).toBe(false);
    // `/b` is now on top, so this goes through `back`, which also refuses when one route is left,
    // as below.
    expect(nav.removeRoute(nav.top!.key)).toBe(true);
    expect(names()).toEqual(['/splash']);
    expect(nav.removeRoute(nav.top!.key)).toBe(false);
    expect(removed).toEqual(['/a', '/b']);
  });

  it('settles a route and tells the later listeners of its removal when an earlier listener throws', async () => {
    const removed: string[] = [];
    // Registered first so that it throws before the listener below runs; `finish` catches errors
    // per listener and resolves the promise only after the loop.
    nav.onRouteRemoved(() => {
      throw new Error('closing failed');
    });
    nav.onRouteRemoved((route) => removed.push(route.name));
    const result = nav.toNamed(r('/a'));
    expect(nav.back('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(removed).toEqual(['/a']);
    expect(capturedDebugLines().join('\n')).toContain('closing failed');
  });

  it('tells observers about pushes, pops, replacements, removals and the new top', () => {
    const log: string[] = [];
    const n = (r: KvRoute | undefined) => r?.name ?? '-';
    nav.addObserver({
      didPush: (r, below) => log.push(`push ${n(r)} ${n(below)}`),
      didPop: (r, top) => log.push(`pop ${n(r)} ${n(top)}`),
      didReplace: (r, old) => log.push(`replace ${n(r)} ${n(old)}`),
      didRemove: (r) => log.push(`remove ${n(r)}`),
      didChangeTop: (top, prev) => log.push(`top ${n(top)} ${n(prev)}`),
    });
    nav.toNamed(r('/a'));
    nav.offNamed(r('/b'));
    nav.back();
    // Only `/splash` is left by now, so a single removal is logged. The push comes before it and
    // names no route below, and the change of top is reported last.
    nav.offAllNamed(r('/tab'));
    expect(log).toEqual([
      'push /a /splash',
      'top /a /splash',
      'replace /b /a',
      'top /b /a',
      'pop /b /splash',
      'top /splash /b',
      'push /tab -',
      'remove /splash',
      'top /tab /splash',
    ]);
  });

  it('system Back: handlers first, then the route interceptor, then a pop', () => {
    nav.toNamed(r('/a'));
    let dialogOpen = true;
    // Takes the first Back and declines from then on, so the second one reaches the interceptor.
    const remove = nav.addSystemBackHandler(() => {
      if (!dialogOpen) return false;
      dialogOpen = false;
      return true;
    });
    const intercepted = vi.fn();
    nav.setBackInterceptor(nav.top!.key, intercepted);

    expect(nav.handleSystemBack()).toBe(true);
    expect(dialogOpen).toBe(false);
    expect(nav.handleSystemBack()).toBe(true);
    expect(intercepted).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/splash', '/a']);

    // With the interceptor gone, the third Back pops `/a`; the fourth finds only `/splash` and is
    // answered with false.
    nav.setBackInterceptor(nav.top!.key, null);
    expect(nav.handleSystemBack()).toBe(true);
    expect(names()).toEqual(['/splash']);
    expect(nav.handleSystemBack()).toBe(false);
    remove();
  });

  it('runs the binding with the new route on top, before anyone awaits', () => {
    const seen: unknown[] = [];
    nav.registerPages([{ name: r('/bill'), page, binding: (route) => seen.push(route.arguments, nav.currentRoute) }]);
    // Nothing is awaited: the binding runs inside `toNamed`, after the route is committed to the
    // stack, so `currentRoute` already names it.
    nav.toNamed(r('/bill'), { arguments: { type: 2 } });
    expect(seen).toEqual([{ type: 2 }, '/bill']);
  });

  it('checks a push and an argument reader against the types of the route name', () => {
    const chat = kvRouteName<{ userId: string }>('/chat');
    nav.registerPages([{ name: chat, page }]);
    // Never run: each push fails to compile, which is what the type check of the test run asserts.
    const wrongPushes = () => {
      // @ts-expect-error: the chat route needs its arguments
      void nav.toNamed(chat);
      // @ts-expect-error: and they must be of its type
      void nav.toNamed(chat, { arguments: { userId: 1 } });
      // @ts-expect-error: a plain string is no route name
      void nav.toNamed('/chat', { arguments: { userId: 'u' } });
    };
    void wrongPushes;
    void nav.toNamed(chat, { arguments: { userId: 'u' } });
    expect(routeArgumentsOf(nav.top, chat)?.userId).toBe('u');
    // The name is compared at run time too, so a reader for another route gets undefined rather
    // than arguments of the wrong type.
    expect(routeArgumentsOf(nav.top, r('/a'))).toBeUndefined();
  });
});
