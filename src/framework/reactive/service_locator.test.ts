import { describe, expect, it } from 'vitest';
import { capturedDebugLines } from '../../platform/debug_console/testing/debug_capture';
import { GetxController } from './getx_controller';
import { kvNavigator, kvRouteName } from './kv_navigator';
import { Get } from './service_locator';

/** A route name of these tests, taking any arguments. */
const r = (name: string) => kvRouteName<unknown>(name);

class Recorder extends GetxController {
  readonly calls: string[] = [];
  override onInit(): void {
    this.calls.push('init');
  }
  override onReady(): void {
    this.calls.push('ready');
  }
  override onClose(): void {
    this.calls.push('close');
  }
}

class Other {}
abstract class Config {
  abstract get flag(): boolean;
}
class MyConfig extends Config {
  get flag() {
    return true;
  }
}

describe('Get locator', () => {
  it('runs onInit at once, onReady in a later microtask and onClose on delete', async () => {
    const c = Get.put(new Recorder());
    expect(c.calls).toEqual(['init']);
    await Promise.resolve();
    expect(c.calls).toEqual(['init', 'ready']);
    expect(Get.find(Recorder)).toBe(c);
    expect(Get.delete(Recorder)).toBe(true);
    expect(c.calls).toEqual(['init', 'ready', 'close']);
    expect(c.abortSignal.aborted).toBe(true);
    expect(Get.isRegistered(Recorder)).toBe(false);
    expect(Get.delete(Recorder)).toBe(false);
  });

  it('skips onReady for a controller deleted before it ran', async () => {
    const c = Get.put(new Recorder());
    Get.delete(Recorder);
    await Promise.resolve();
    expect(c.calls).toEqual(['init', 'close']);
  });

  it('keys by class and tag, and throws a clear error when missing', () => {
    const a = Get.put(new Other(), { tag: 'a' });
    expect(Get.isRegistered(Other)).toBe(false);
    expect(Get.find(Other, 'a')).toBe(a);
    expect(() => Get.find(Other)).toThrow(/"Other" not found/);
    expect(() => Get.find(Other, 'b')).toThrow(/tag "b"/);
  });

  it('registers under an abstract type with `as`', () => {
    const config = Get.put(new MyConfig(), { as: Config });
    expect(Get.find(Config)).toBe(config);
    expect(Get.isRegistered(MyConfig)).toBe(false);
  });

  it('replaces a plain registration and closes the old controller', () => {
    const first = Get.put(new Recorder());
    const second = Get.put(new Recorder());
    expect(first.calls).toContain('close');
    expect(Get.find(Recorder)).toBe(second);
  });

  it('keeps permanent registrations unless forced', () => {
    Get.put(new Recorder(), { permanent: true });
    expect(Get.delete(Recorder)).toBe(false);
    expect(Get.isRegistered(Recorder)).toBe(true);
    expect(capturedDebugLines()).toEqual(['[Get] "Recorder" is permanent; not deleted']);
    expect(Get.delete(Recorder, undefined, { force: true })).toBe(true);
  });

  it('makes a lazy instance on first find only', () => {
    let made = 0;
    Get.lazyPut(Recorder, () => {
      made += 1;
      return new Recorder();
    });
    expect(Get.isRegistered(Recorder)).toBe(true);
    expect(made).toBe(0);
    const c = Get.find(Recorder);
    expect(Get.find(Recorder)).toBe(c);
    expect(made).toBe(1);
    expect(c.calls).toEqual(['init']);
  });

  it('stops owned timers and disposers on close', () => {
    const c = Get.put(new Recorder());
    let disposed = 0;
    c.addDisposer(() => {
      disposed += 1;
    });
    let ticks = 0;
    c.every(1, () => {
      ticks += 1;
    });
    Get.delete(Recorder);
    expect(disposed).toBe(1);
    c.addDisposer(() => {
      disposed += 1;
    });
    expect(disposed).toBe(2);
    expect(ticks).toBe(0);
  });

  it('runs the other disposers when one fails, and prints the failure with credentials masked', () => {
    const c = Get.put(new Recorder());
    let disposed = 0;
    c.addDisposer(() => {
      disposed += 1;
    });
    c.addDisposer(() => {
      throw new Error('request failed, Authorization: Bearer tok-123');
    });
    Get.delete(Recorder);
    expect(disposed).toBe(1);
    const printed = capturedDebugLines().join('\n');
    expect(printed).toContain('disposer failed');
    expect(printed).not.toContain('tok-123');
  });
});

describe('route-owned registrations', () => {
  const page = async () => ({ default: () => null });

  it('deletes what a route put when the route goes, and shadows per route', async () => {
    kvNavigator.registerPages([
      { name: r('/home'), page },
      {
        name: r('/chat'),
        page,
        preventDuplicates: false,
        binding: (route) => {
          Get.put(new Recorder(), { tag: 'chat' });
          Get.putForRoute(new Other(), { tag: String(route.arguments) });
        },
      },
    ]);
    Get.offAllNamed(r('/home'));
    Get.toNamed(r('/chat'), { arguments: 'a' });
    const first = Get.find(Recorder, 'chat');
    Get.toNamed(r('/chat'), { arguments: 'b' });
    const second = Get.find(Recorder, 'chat');
    expect(second).not.toBe(first);
    expect(first.calls).not.toContain('close');

    Get.back();
    expect(second.calls).toContain('close');
    expect(Get.find(Recorder, 'chat')).toBe(first);
    expect(Get.isRegistered(Other, 'b')).toBe(false);
    expect(Get.isRegistered(Other, 'a')).toBe(true);

    Get.offAllNamed(r('/home'));
    expect(first.calls).toContain('close');
    expect(Get.isRegistered(Recorder, 'chat')).toBe(false);
  });

  it('closes the rest of what a route put when one of them fails to close, and the route still settles', async () => {
    class Failing extends GetxController {
      override onClose(): void {
        throw new Error('onClose failed');
      }
    }
    class Later extends Recorder {}
    kvNavigator.registerPages([
      { name: r('/home'), page },
      {
        name: r('/form'),
        page,
        binding: () => {
          Get.put(new Failing());
          Get.put(new Later());
        },
      },
    ]);
    Get.offAllNamed(r('/home'));
    const result = Get.toNamed(r('/form'));
    const later = Get.find(Later);
    Get.back('sent');
    await expect(result).resolves.toBe('sent');
    expect(later.calls).toContain('close');
    expect(Get.isRegistered(Failing) || Get.isRegistered(Later)).toBe(false);
  });

  it.each([
    ['its route on top, which is popped', 'top', ['/home'], true],
    ['its route under another, which stays', 'below', ['/home', '/b'], true],
    ['no route, taken for the top page', 'none', ['/home', '/a'], true],
    ['its page gone already: nothing', 'closed', ['/home', '/b'], false],
  ])('closeRouteOf a controller with %s', (_n, owner, left, closed) => {
    kvNavigator.registerPages(['/home', '/a', '/b'].map((name) => ({ name: r(name), page })));
    Get.offAllNamed(r('/home'));
    Get.toNamed(r('/a'));
    const c = owner === 'none' ? new Recorder() : Get.putForRoute(new Recorder());
    if (owner !== 'top') Get.toNamed(r('/b'));
    if (owner === 'closed') kvNavigator.removeRoute(kvNavigator.stack[1].key);
    expect(Get.closeRouteOf(c)).toBe(closed);
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(left);
  });
});
