// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GetxController } from './getx_controller';
import { kvNavigator, kvRouteName } from './kv_navigator';
import { KvPlaceholderPage } from './kv_placeholder_page';
import { KvOverlay, OverlayHost } from './overlay_host';
import {
  RouterView,
  useBackAboveOverlays,
  useBackInterceptor,
  useBackLayer,
  usePutController,
  useRouteArguments,
  useRouteController,
} from './router_view';
import { Get } from './service_locator';

/** A route name of these tests, taking any arguments. */
const r = (name: string) => kvRouteName<unknown>(name);
const ITEM = kvRouteName<string>('/item');

class CounterController extends GetxController {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

/**
 * Every CounterController that a page's create callback builds, in order of creation, so that a
 * test can tell how many were started and which were closed. Controllers built by a binding are
 * not listed.
 */
const made: CounterController[] = [];
let mounts = 0;
let unmounts = 0;

function ItemPage() {
  const id = useRouteArguments(ITEM);
  const controller = useRouteController(CounterController, () => {
    const c = new CounterController();
    made.push(c);
    return c;
  });
  void controller;
  return <p>item {id}</p>;
}

function HomePage() {
  // The empty dependency list makes these counts follow mounting and unmounting, not re-rendering,
  // so a page dropped and brought back by a stack change shows up as a second mount.
  useEffect(() => {
    mounts += 1;
    return () => {
      unmounts += 1;
    };
  }, []);
  return <p>home</p>;
}

/** A page whose part appears later, as a loading row or a link may, and asks for the page's controller too. */
let showLate: (() => void) | null = null;
/**
 * Asks with the same type and no tag, so it looks under the same key as SlowPage does. On a live
 * route it would be given SlowPage's controller and its own create callback would not run.
 */
function LatePart() {
  useRouteController(CounterController, () => {
    const c = new CounterController();
    made.push(c);
    return c;
  });
  return <p>late part</p>;
}
function SlowPage() {
  useRouteController(CounterController, () => {
    const c = new CounterController();
    made.push(c);
    return c;
  });
  const [late, setLate] = useState(false);
  // Hands the state setter to the test, which can then mount LatePart at a moment of its choosing,
  // even after the route has left the stack.
  showLate = () => setLate(true);
  return <p>slow{late && <LatePart />}</p>;
}

function GuardedPage() {
  useBackInterceptor(() => {
    guarded += 1;
  });
  return <p>guarded</p>;
}
let guarded = 0;

function PickerPage() {
  useBackAboveOverlays();
  return <p>picker</p>;
}

/** A page with a layer of its own over it, as a video at full screen is. */
function LayerPage() {
  // An empty handler is enough: useBackLayer tests for null, so this counts as an active layer and
  // makes overlays shown later rise above it.
  useBackLayer(() => {});
  return <p>layer</p>;
}

function BrokenPage(): ReactNode {
  throw new Error('render broke');
}

const load = (c: () => ReactNode) => async () => ({ default: c });

beforeEach(() => {
  // The item page has no transition, so its motions are skipped (0 ms) and tests using it can
  // check the result of a push or pop at once. Pages that name no transition slide, and need their
  // timers run out before they settle.
  kvNavigator.registerPages([
    { name: r('/home'), page: load(HomePage) },
    { name: ITEM, page: load(ItemPage), preventDuplicates: false, transition: 'noTransition' },
    { name: r('/guarded'), page: load(GuardedPage) },
    { name: r('/slow'), page: load(SlowPage) },
    { name: r('/picker'), page: load(PickerPage) },
    { name: r('/layer'), page: load(LayerPage) },
    { name: r('/todo'), page: async () => ({ default: KvPlaceholderPage }) },
    { name: r('/coming'), page: () => new Promise(() => {}) },
  ]);
  // Emptied in place, because the page functions push into this same array.
  made.length = 0;
  mounts = 0;
  unmounts = 0;
  guarded = 0;
  act(() => {
    // The stack is set before a test renders RouterView, which takes the stack it first sees as
    // settled, so the home page appears without an entrance motion.
    Get.offAllNamed(r('/home'));
  });
});

/** "/lazy", whose code fails to load the first time only; `loads` counts the tries. */
function lazyFailingOnce() {
  // The counter belongs to one call of this function, so each test that uses it starts with a
  // first load that fails.
  let loads = 0;
  return {
    route: {
      name: r('/lazy'),
      page: async () => {
        loads += 1;
        if (loads === 1) throw new Error('chunk failed');
        return { default: () => <p>lazy page</p> };
      },
    },
    loads: () => loads,
  };
}

describe('RouterView', () => {
  it('keeps the page under the top mounted but hidden, and drops route controllers on pop', async () => {
    render(<RouterView />);
    await screen.findByText('home');
    act(() => {
      Get.toNamed(ITEM, { arguments: 'one' });
    });
    await screen.findByText('item one');
    act(() => {
      Get.toNamed(ITEM, { arguments: 'two' });
    });
    await screen.findByText('item two');

    // Route controllers are looked up by route key, not by route name, so two pushes of the same
    // page get one controller each.
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
    const home = screen.getByText('home').closest('[data-route]')!;
    // With no motion running, the top opaque page marks all routes beneath it as hidden. The class
    // changes but the element stays, which is why the mount count is still 1.
    expect(home.className).toContain('kv-route-hidden');
    expect(mounts).toBe(1);

    act(() => {
      Get.back();
    });
    expect(screen.queryByText('item two')).toBeNull();
    expect(made[1].closed).toBe(true);
    expect(made[0].closed).toBe(false);
    expect(screen.getByText('item one').closest('[data-route]')!.getAttribute('data-top')).toBe('true');
    expect(mounts).toBe(1);
  });

  it('shows a page whose code has not come as a progress bar a screen reader reads as 加载中', async () => {
    render(<RouterView />);
    await screen.findByText('home');
    act(() => {
      Get.toNamed(r('/coming'));
    });
    // The page promise for this route never settles, so the Suspense fallback stays up for as long
    // as the test looks at it.
    expect(await screen.findByRole('progressbar', { name: '加载中' })).toBeTruthy();
  });

  it('slides a push in by default and keeps a popped page until it has slid out', async () => {
    // RouterView ends a motion with setTimeout, not with an animation event, so fake timers can
    // step exactly to the end of a slide.
    vi.useFakeTimers();
    try {
      render(<RouterView />);
      await act(async () => {
        Get.toNamed(r('/todo'));
        await vi.dynamicImportSettled();
      });
      // This element is kept in a variable on purpose: the later check shows that the same frame
      // loses its entrance class once the 200 ms are over.
      const todo = document.querySelector('[data-route="/todo"]')!;
      expect(todo.className).toContain('kv-enter-rightToLeft');
      expect((todo as HTMLElement).style.animationDuration).toBe('200ms');
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(todo.className).not.toContain('kv-enter');

      act(() => {
        Get.back();
      });
      // The route has left the stack by now; it is drawn because its leave motion appends it after
      // the stack's routes, which also puts it on top.
      expect(document.querySelector('[data-route="/todo"]')!.className).toContain('kv-leave-rightToLeft');
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(document.querySelector('[data-route="/todo"]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('marks a popped page as leaving while it slides out over the top one, and no other page', async () => {
    vi.useFakeTimers();
    try {
      render(<RouterView />);
      await act(async () => {
        Get.toNamed(r('/todo'));
        await vi.dynamicImportSettled();
      });
      // Read afresh at each call, in drawing order from the bottom up. An attribute that is not
      // set comes back as null.
      const leaving = () =>
        [...document.querySelectorAll('[data-route]')].map((el) => [
          el.getAttribute('data-route'),
          el.getAttribute('data-leaving'),
        ]);
      // Neither the page sliding in nor the one it covers.
      expect(leaving()).toEqual([
        ['/home', null],
        ['/todo', null],
      ]);
      act(() => {
        vi.advanceTimersByTime(200);
        Get.back();
      });
      expect(leaving()).toEqual([
        ['/home', null],
        ['/todo', 'true'],
      ]);
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(leaving()).toEqual([['/home', null]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes no taps on the page under one sliding in, so a second quick tap cannot push another page', async () => {
    vi.useFakeTimers();
    try {
      render(<RouterView />);
      await act(async () => {
        Get.toNamed(r('/todo'));
        await vi.dynamicImportSettled();
      });
      const home = document.querySelector('[data-route="/home"]')!;
      expect(document.querySelector('[data-route="/todo"]')!.className).toContain('kv-enter');
      // Inert follows the top of the stack, not the end of the animation: home loses its taps as
      // soon as the push is made, while it is still visible.
      expect(home.hasAttribute('inert')).toBe(true);
      act(() => {
        vi.advanceTimersByTime(200);
        Get.back();
      });
      // The page a pop uncovers takes no taps while the popped one still slides out (the second tap of a double
      // tap on a back arrow would pop it too), and takes them once it has gone.
      expect(home.hasAttribute('inert')).toBe(true);
      expect(document.querySelector('[data-route="/todo"]')!.hasAttribute('inert')).toBe(true);
      act(() => void vi.advanceTimersByTime(200));
      expect(home.hasAttribute('inert')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a replaced page mounted, without a remount, until the new page has slid over it', async () => {
    vi.useFakeTimers();
    try {
      render(<RouterView />);
      // The home page must be loaded and mounted before it is replaced; otherwise the mount count
      // would not show whether the replacement remounted it.
      await act(async () => {
        await vi.dynamicImportSettled();
      });
      expect(mounts).toBe(1);
      await act(async () => {
        Get.offAllNamed(r('/todo'));
        await vi.dynamicImportSettled();
      });
      // The old page is covered, not dropped and brought back: a remount would rerun its start-up work.
      expect(document.querySelector('[data-route="/home"]')!.className).toContain('kv-route-leaving');
      expect(mounts).toBe(1);
      expect(unmounts).toBe(0);
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(document.querySelector('[data-route="/home"]')).toBeNull();
      expect(mounts).toBe(1);
      expect(unmounts).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives a part that mounts while its page slides out the closed controller, and starts no new one', async () => {
    vi.useFakeTimers();
    try {
      render(<RouterView />);
      await act(async () => {
        Get.offAllNamed(r('/slow'));
        await vi.dynamicImportSettled();
      });
      // Ends the entrance of the slow page, and with it the home page's time on screen, before the
      // next replacement starts.
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(made).toHaveLength(1);
      await act(async () => {
        Get.offAllNamed(r('/todo'));
        await vi.dynamicImportSettled();
      });
      // The controller closes when its route leaves the stack, not when the page leaves the
      // screen: the slow page is still mounted under the one sliding in.
      expect(made[0].closed).toBe(true);
      // LatePart mounts on a route that is no longer in the stack. The lookup by route finds
      // nothing, so it gets the controller remembered for that route, already closed, and nothing
      // is added to the list or registered again.
      act(() => showLate?.());
      expect(screen.getByText('late part')).toBeTruthy();
      expect(made).toHaveLength(1);
      expect(Get.isRegistered(CounterController)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // Popped while its code was still loading: the route's controller is deleted before the page is ever drawn.
  const boundPage = () => {
    // Looks the controller up in its first render, so drawing this page after the binding's
    // controller was deleted would find none registered.
    const [c] = useState(() => Get.find(CounterController));
    void c;
    return <p>late page</p>;
  };
  // On a live route the controller put by ownedPage is found first and this callback is not run.
  // On a popped route ownedPage would get a controller that is neither registered nor remembered,
  // and the lookup here would find nothing.
  const ownedPart = () => {
    useRouteController(CounterController, () => Get.find(CounterController));
    return <p>late page</p>;
  };
  const ownedPage = () => {
    useRouteController(CounterController, () => new CounterController());
    const Part = ownedPart;
    return <Part />;
  };
  it.each([
    ['a controller its binding put', boundPage, () => void Get.put(new CounterController())],
    ['its own controller, looked up by a part', ownedPage, undefined],
  ])('does not draw a page whose code arrives after it was popped (%s)', async (_, Page, binding) => {
    // Replaced by the real resolver when the page's loader is called during the first drawing of
    // the route, so release must not be used before the push has rendered.
    let release: () => void = () => {};
    kvNavigator.registerPages([
      {
        name: r('/late'),
        page: () =>
          new Promise((resolve) => {
            release = () => resolve({ default: Page });
          }),
        binding,
      },
    ]);
    vi.useFakeTimers();
    try {
      render(<RouterView />);
      act(() => {
        Get.toNamed(r('/late'));
      });
      // The pop comes while the entrance is still running. The leave motion replaces the enter
      // motion of the same route key, so the frame slides out for its own full 200 ms.
      act(() => {
        Get.back();
      });
      expect(Get.isRegistered(CounterController)).toBe(false);
      await act(async () => {
        release();
        await vi.dynamicImportSettled();
      });
      // The code has arrived and the frame is still sliding out, yet PageBody has not been
      // committed before and its route is off the stack, so it draws the loading dots in place of
      // the page.
      const frame = document.querySelector('[data-route="/late"]');
      expect(frame?.getAttribute('data-leaving')).toBe('true');
      expect(screen.queryByText('late page')).toBeNull();
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(document.querySelector('[data-route="/late"]')).toBeNull();
      expect(screen.getByText('home')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a page whose code fails to load, or whose render throws, to itself; 重新加载 loads it anew', async () => {
    // React logs errors that a boundary catches; the mock keeps these expected ones out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const lazy = lazyFailingOnce();
    kvNavigator.registerPages([lazy.route, { name: r('/flaky'), component: BrokenPage }]);
    render(<RouterView />);
    await screen.findByText('home');
    await act(async () => {
      Get.toNamed(r('/lazy'));
      // A turn of the real timer queue lets the rejected load reach the boundary before act
      // returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The tap drops the failed lazy component and clears the boundary's flag, so PageOf mounts
    // again, makes a new lazy component and calls the loader a second time.
    await act(async () => {
      screen.getByText('重新加载').click();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await screen.findByText('lazy page');
    expect(lazy.loads()).toBe(2);
    // This page is given as a component, with no code to load, so the failure here comes from
    // rendering alone. Its boundary sits inside its own route frame.
    act(() => {
      Get.toNamed(r('/flaky'));
    });
    await screen.findByText('重新加载');
    // The pages under it are still there, and Back leaves it.
    expect(screen.getByText('lazy page')).toBeTruthy();
    act(() => {
      Get.back();
    });
    expect(screen.getByText('lazy page').closest('[data-route]')!.getAttribute('data-top')).toBe('true');
  });

  it('a page whose code failed to load loads again when it is next opened, not only by 重新加载', async () => {
    // Left with Back from its 重新加载 (the network gone), the page showed the failure at once at every opening.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const lazy = lazyFailingOnce();
    kvNavigator.registerPages([lazy.route]);
    render(<RouterView />);
    await screen.findByText('home');
    await act(async () => {
      Get.toNamed(r('/lazy'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await screen.findByText('重新加载');
    act(() => {
      Get.back();
    });
    // No tap on the reload button happened in between: the boundary already dropped the failed
    // lazy component when it caught the error, so this push builds a new one. The count of 2 is
    // one load per opening.
    await act(async () => {
      Get.toNamed(r('/lazy'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await screen.findByText('lazy page');
    expect(lazy.loads()).toBe(2);
  });

  it('a page that fails to draw over others offers a back beside 重新加载, closing only it; the first page offers none', async () => {
    // On a phone without a back key a page that fails again on every reload held the user there.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    kvNavigator.registerPages([{ name: r('/broken'), component: BrokenPage }]);
    render(<RouterView />);
    await screen.findByText('home');
    // The stack becomes home, item, broken. With the broken page at index 2, closing it alone must
    // leave two routes, which tells it apart from going back to the first page.
    await act(async () => {
      Get.toNamed(ITEM, { arguments: 'under' });
      await vi.dynamicImportSettled();
    });
    act(() => {
      Get.toNamed(r('/broken'));
    });
    await screen.findByText('重新加载');
    act(() => {
      screen.getByRole('button', { name: '返回' }).click();
    });
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/home', '/item']);
    expect(screen.getByText('item under').closest('[data-route]')!.getAttribute('data-top')).toBe('true');

    // Now the broken page is the whole stack, at index 0, and RouteErrorBack draws nothing for an
    // index below 1. A popped copy still sliding out has index -1 and offers no button either.
    act(() => {
      Get.offAllNamed(r('/broken'));
    });
    await screen.findByText('重新加载');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('turns the browser Back into a pop, the page interceptor, or the unhandled callback at the root', async () => {
    const unhandled = vi.fn();
    render(<RouterView onUnhandledBack={unhandled} />);
    act(() => {
      // Stands in for the browser's Back: hookHistory listens for this event and passes it to
      // handleSystemBack. At the root nothing takes it, so the unhandled callback runs.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(unhandled).toHaveBeenCalledOnce();

    // Loaded within act, so the page's interceptor is set before the Back; a page loaded outside it may run
    // its effects a task after it is drawn.
    await act(async () => {
      Get.toNamed(r('/guarded'));
      await vi.dynamicImportSettled();
    });
    expect(screen.getByText('guarded')).toBeTruthy();
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    // The interceptor ran in place of the pop, so the guarded page is still the current route.
    expect(guarded).toBe(1);
    expect(Get.currentRoute).toBe('/guarded');

    // An interceptor is set for one route key. With the item page on top, Back pops that page even
    // though the guarded one beneath still has its interceptor.
    act(() => {
      Get.toNamed(ITEM, { arguments: 'x' });
    });
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(Get.currentRoute).toBe('/guarded');
  });

  it('a page drawn above the dialog layer leaves on Back before the sheet that opened it, then the sheet closes', async () => {
    render(<RouterView />);
    // The sheet has to be shown before the picker page opens: the page's layer notes the newest
    // overlay at that moment and lets through the Back for overlays shown after it.
    act(() => void KvOverlay.show({ tag: 'sheet', kind: 'sheet', render: () => <p>sheet</p> }));
    await act(async () => {
      Get.toNamed(r('/picker'));
      await vi.dynamicImportSettled();
    });
    expect(screen.getByText('picker')).toBeTruthy();
    // The sheet is not newer than the layer, so the layer takes this Back and pops the picker
    // page.
    act(() => void kvNavigator.handleSystemBack());
    expect([Get.currentRoute, KvOverlay.checkExist('sheet')]).toEqual(['/home', true]);
    // The picker page may still be mounted while it slides out, but its layer declines because its
    // route is no longer on top, and the Back goes on to the sheet.
    act(() => void kvNavigator.handleSystemBack());
    expect([Get.currentRoute, KvOverlay.checkExist('sheet')]).toEqual(['/home', false]);
  });

  // Such pages and layers stand over the dialog layer (the album at 4000, a video at full screen at 3000): a
  // call-in banner that rang under the album could be neither seen nor answered.
  it.each([
    ['a page drawn above the dialog layer', '/picker'],
    ['a layer on a page', '/layer'],
  ])('an overlay shown while %s is open lies above it, in showing order', async (_n, name) => {
    // OverlayHost is rendered here because the stacking order is read from the overlay elements
    // themselves, not from the store.
    render(
      <>
        <RouterView />
        <OverlayHost />
      </>,
    );
    // An overlay that is not in the document gives NaN, which fails every comparison below, so a
    // missing element cannot pass for a correct order.
    const z = (tag: string) => Number(document.querySelector<HTMLElement>(`[data-overlay-tag="${tag}"]`)?.style.zIndex);
    act(() => void KvOverlay.show({ tag: 'sheet', kind: 'sheet', render: () => <p>sheet</p> }));
    await act(async () => {
      Get.toNamed(r(name));
      await vi.dynamicImportSettled();
    });
    // Shown after the page's effect has asked for later overlays to be raised. The sheet was shown
    // before that and must keep its place below 4000.
    act(
      () =>
        void KvOverlay.show({
          tag: 'banner',
          kind: 'dialog',
          passThrough: true,
          backDismiss: false,
          render: () => <p>banner</p>,
        }),
    );
    expect([z('sheet') < 4000, z('banner') > 4000]).toEqual([true, true]);
    act(() => Get.back());
    expect(Get.currentRoute).toBe('/home');
    // The order between the two must hold after the page with the layer has left the stack as
    // well.
    expect(z('banner')).toBeGreaterThan(z('sheet'));
  });

  it('shows the placeholder page with its route name and a working back button', async () => {
    render(<RouterView />);
    act(() => {
      Get.toNamed(r('/todo'));
    });
    // The name may appear in more than one place on the page, so one match or several will do.
    const title = await screen.findAllByText('/todo');
    expect(title.length).toBeGreaterThan(0);
    act(() => {
      screen.getByLabelText('返回').click();
    });
    expect(Get.currentRoute).toBe('/home');
  });
});

/** A controller that counts its starts. */
class StartedController extends GetxController {
  /**
   * Counts over the whole run and is not reset, so the expected values of 1 and 2 hold while a
   * single test uses this class.
   */
  static started = 0;
  override onInit(): void {
    StartedController.started += 1;
  }
}

/** Suspends on `gate.loaded` until it has settled: React then renders the view again from scratch. */
const gate = { ready: false, loaded: Promise.resolve() };

function SuspendingView() {
  const c = usePutController(StartedController, () => new StartedController());
  // Thrown after the controller was put. React discards the state of a first render that suspends,
  // so the next render runs the useState initialiser again and has to find the pending controller
  // by its key.
  if (!gate.ready) throw gate.loaded;
  return <p>{c === Get.find(StartedController) ? 'registered' : 'other'}</p>;
}

describe('usePutController', () => {
  it('a view rendered afresh before it commits keeps the controller its first render put; a later view gets a new one', async () => {
    let release = () => {};
    gate.ready = false;
    // The stored promise is the one returned by then, so the ready flag is already true when it
    // settles and React's next render does not suspend again.
    gate.loaded = new Promise<void>((r) => {
      release = r;
    }).then(() => {
      gate.ready = true;
    });
    const { unmount } = render(
      <Suspense fallback={null}>
        <SuspendingView />
      </Suspense>,
    );
    await act(async () => release());
    expect([await screen.findByText('registered'), StartedController.started]).toEqual([expect.anything(), 1]);
    unmount();
    // The first view's commit removed its pending entry, so this view puts a controller of its
    // own, the second start. The gate is still open, so no Suspense boundary is needed.
    render(<SuspendingView />);
    expect(StartedController.started).toBe(2);
  });
});
