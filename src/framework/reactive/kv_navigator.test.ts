import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedDebugLines } from '../../platform/debug_console/testing/debug_capture';
import { KvNavigator, type KvRoute } from './kv_navigator';

const page = async () => ({ default: () => null });
let nav: KvNavigator;

beforeEach(() => {
  nav = new KvNavigator();
  nav.registerPages(['/splash', '/tab', '/a', '/b', '/c'].map((name) => ({ name, page })));
  nav.registerPages([{ name: '/dup', page, preventDuplicates: false }]);
  nav.offAllNamed('/splash');
});

const names = () => nav.stack.map((r) => r.name);

describe('KvNavigator', () => {
  it('pushes with arguments and pops with a result for the pusher', async () => {
    const result = nav.toNamed<string>('/a', { arguments: { id: 7 } });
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
    nav.toNamed('/a');
    await expect(nav.toNamed('/a')).resolves.toBeUndefined();
    expect(names()).toEqual(['/splash', '/a']);
    nav.toNamed('/a', { preventDuplicates: false });
    nav.toNamed('/dup');
    nav.toNamed('/dup');
    expect(names()).toEqual(['/splash', '/a', '/a', '/dup', '/dup']);
    expect(new Set(nav.stack.map((r) => r.key)).size).toBe(5);
  });

  it('opens nothing for an unknown name and warns', async () => {
    await expect(nav.toNamed('/nowhere')).resolves.toBeUndefined();
    nav.offAllNamed('/nowhere');
    expect(names()).toEqual(['/splash']);
    expect(capturedDebugLines()).toEqual(Array(2).fill('[KvNavigator] unknown route "/nowhere"'));
  });

  it('offNamed replaces the top; offAllNamed leaves one route; both settle the removed routes', async () => {
    const a = nav.toNamed('/a');
    const b = nav.offNamed('/b', { arguments: 1 });
    await expect(a).resolves.toBeUndefined();
    expect(names()).toEqual(['/splash', '/b']);
    nav.toNamed('/c');
    nav.offAllNamed('/tab', { arguments: 'x' });
    await expect(b).resolves.toBeUndefined();
    expect(names()).toEqual(['/tab']);
    expect(nav.arguments).toBe('x');
  });

  it('until pops to the first matching route and stops at the bottom', async () => {
    nav.toNamed('/a');
    const b = nav.toNamed('/b');
    nav.toNamed('/c');
    nav.until((r) => r.name === '/a');
    expect(names()).toEqual(['/splash', '/a']);
    await expect(b).resolves.toBeUndefined();
    nav.toNamed('/b');
    nav.until(() => false);
    expect(names()).toEqual(['/splash']);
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
    nav.toNamed('/a');
    nav.offNamed('/b');
    nav.back();
    nav.offAllNamed('/tab');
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
    nav.toNamed('/a');
    let dialogOpen = true;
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

    nav.setBackInterceptor(nav.top!.key, null);
    expect(nav.handleSystemBack()).toBe(true);
    expect(names()).toEqual(['/splash']);
    expect(nav.handleSystemBack()).toBe(false);
    remove();
  });

  it('runs the binding with the new route on top, before anyone awaits', () => {
    const seen: unknown[] = [];
    nav.registerPages([{ name: '/bill', page, binding: (route) => seen.push(route.arguments, nav.currentRoute) }]);
    nav.toNamed('/bill', { arguments: { type: 2 } });
    expect(seen).toEqual([{ type: 2 }, '/bill']);
  });
});
