import { observer } from 'mobx-react-lite';
import {
  type ComponentType,
  createContext,
  type LazyExoticComponent,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { GetxController } from './getx_controller';
import {
  KV_DEFAULT_TRANSITION_MS,
  type KvGetPage,
  type KvNavigator,
  type KvRoute,
  type KvRouteName,
  kvNavigator,
  routeArgumentsOf,
} from './kv_navigator';
import { kvOverlayStore, OverlayEntryContext } from './overlay_host';
import { Get, type KvClass } from './service_locator';
import './router_view.css';
import { ReloadBoundary } from './reload_boundary';

const RouteContext = createContext<KvRoute | null>(null);

/** The route this view belongs to (null outside a route). */
export function useRoute(): KvRoute | null {
  return useContext(RouteContext);
}

/**
 * Arguments of the route this view belongs to, wherever that route is in the stack, typed by the route's
 * name; undefined when the view is not on a route of that name.
 */
export function useRouteArguments<A>(name: KvRouteName<A, any>): A | undefined {
  return routeArgumentsOf(useContext(RouteContext), name);
}

/**
 * The page's controller: the one its route's binding put, or a new one put for the route. Either way it
 * is deleted (and closed) when the route leaves the stack.
 */
export function useRouteController<T>(type: KvClass<T>, create: () => T, tag?: string): T {
  const route = useContext(RouteContext);
  const [controller] = useState(() => {
    if (!route) return Get.isRegistered(type, tag) ? Get.find(type, tag) : Get.put(create(), { tag, as: type });
    const key = `${type.name}\u0000${tag ?? ''}`;
    const found = Get.findForRoute(type, route.key, tag);
    if (found) return remember(route, key, found);
    // A view that mounts while its route slides out gets the route's last controller, closed with it; a new
    // one would start its work (and never be deleted) for a page that has already gone.
    if (!kvNavigator.stack.includes(route)) return (routeControllers.get(route)?.get(key) as T) ?? create();
    return remember(route, key, Get.putForRoute(create(), { tag, as: type, routeKey: route.key }));
  });
  return controller;
}

const routeControllers = new WeakMap<KvRoute, Map<string, unknown>>();

/** Controllers put by a view's render that has not committed yet, by type and tag. */
const uncommitted = new Map<string, unknown>();

/**
 * Puts the view's controller (`Get.put`) once for the view: React may render a view afresh several times
 * before it commits (a suspended or interrupted render), and each such render would start another
 * controller's work. A render that finds the controller an uncommitted render put, still registered, takes
 * it instead.
 */
export function usePutController<T>(type: KvClass<T>, create: () => T, tag?: string): T {
  const key = `${type.name}\u0000${tag ?? ''}`;
  const [controller] = useState(() => {
    const pending = uncommitted.get(key) as T | undefined;
    if (pending !== undefined && Get.isRegistered(type, tag) && Get.find(type, tag) === pending) return pending;
    const made = Get.put(create(), { tag, as: type });
    uncommitted.set(key, made);
    return made;
  });
  useLayoutEffect(() => {
    if (uncommitted.get(key) === controller) uncommitted.delete(key);
  }, [key, controller]);
  return controller;
}

/** Controllers put for a route by a view's render that has not committed yet, by route, type and slot. */
const uncommittedOwn = new Map<string, GetxController>();

/**
 * A controller of this view's own, put for its route and deleted when the view goes, so that two views of one
 * type on a route (a page and a prompt over it) each keep theirs. It is put once for the view: a render thrown
 * away before it commits leaves its controller, still open, to the next render of the same route and `slot`,
 * where a new one would start its work (its requests) again.
 */
export function useOwnRouteController<T extends GetxController>(type: KvClass<T>, create: () => T, slot = ''): T {
  const route = useContext(RouteContext);
  const routeKey = route?.key ?? kvNavigator.top?.key;
  const key = `${routeKey ?? ''}\u0000${type.name}\u0000${slot}`;
  const [controller] = useState(() => {
    const pending = uncommittedOwn.get(key) as T | undefined;
    if (pending !== undefined && !pending.isClosed) return pending;
    const made = Get.putForRoute(create(), { as: type, routeKey });
    uncommittedOwn.set(key, made);
    return made;
  });
  useLayoutEffect(() => {
    if (uncommittedOwn.get(key) === controller) uncommittedOwn.delete(key);
  }, [key, controller]);
  useEffect(() => () => void Get.deleteInstance(type, controller), [type, controller]);
  return controller;
}

function remember<T>(route: KvRoute, key: string, controller: T): T {
  let byKey = routeControllers.get(route);
  if (!byKey) {
    byKey = new Map();
    routeControllers.set(route, byKey);
  }
  byKey.set(key, controller);
  return controller;
}

/** While mounted, the system Back on this view's route calls `handler` instead of popping the route. */
export function useBackInterceptor(handler: (() => void) | null, navigator: KvNavigator = kvNavigator): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!route || !active) return;
    navigator.setBackInterceptor(route.key, () => latest.current?.());
    return () => navigator.setBackInterceptor(route.key, null);
  }, [route, active, navigator]);
}

/**
 * While `handler` is set, the system Back calls it instead of reaching the page or the overlays shown
 * before: for a layer that a view draws over its own page or dialog (a video at full screen). Overlays shown
 * after it lie above it and still take the Back first; while a route covers its page it takes nothing.
 */
export function useBackLayer(handler: (() => void) | null, navigator: KvNavigator = kvNavigator): void {
  const route = useContext(RouteContext);
  const overlay = useContext(OverlayEntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    // In an overlay, those shown after it lie above; on a page, those shown after the layer came, which are
    // drawn above it too (a layer on a page stands over the dialog layer, as a video at full screen does).
    const entries = kvOverlayStore.entries;
    const under = overlay?.id ?? entries[entries.length - 1]?.id ?? 0;
    const lower = overlay ? null : kvOverlayStore.raiseLaterOverlays();
    const remove = navigator.addSystemBackHandler(() => {
      if (route && navigator.top?.key !== route.key) return false;
      if ((kvOverlayStore.backTaker()?.id ?? 0) > under) return false;
      latest.current?.();
      return true;
    });
    return () => {
      remove();
      lower?.();
    };
  }, [route, overlay, active, navigator]);
}

/**
 * For a page drawn above the dialog layer (one that a sheet opens): the system Back reaches the page (its
 * interceptor, else a pop) before the overlays left open beneath it, and the overlays shown while it is open
 * are drawn above it.
 */
export function useBackAboveOverlays(navigator: KvNavigator = kvNavigator): void {
  useBackLayer(() => navigator.routeBack(), navigator);
}

const lazyPages = new WeakMap<KvGetPage, LazyExoticComponent<ComponentType<any>>>();

/** The page's component: its own when the table gives it, else one that loads it on first use. */
function pageComponent(page: KvGetPage): ComponentType<any> {
  if (page.component) return page.component;
  let component = lazyPages.get(page);
  if (!component) {
    component = lazy(page.page);
    lazyPages.set(page, component);
  }
  return component;
}

function transitionOf(page: KvGetPage): { kind: string; ms: number } {
  const kind = page.transition ?? 'rightToLeft';
  const ms = kind === 'noTransition' ? 0 : (page.transitionDuration ?? KV_DEFAULT_TRANSITION_MS);
  return { kind, ms };
}

interface Motion {
  route: KvRoute;
  phase: 'enter' | 'leave' | 'covered';
  kind: string;
  ms: number;
}

/** The transitions that the change of the stack from `before` to `now` starts. */
function motionsBetween(before: readonly KvRoute[], now: readonly KvRoute[]): Motion[] {
  const oldTop = before[before.length - 1];
  const top = now[now.length - 1];
  if (!top || top === oldTop || before.length === 0) return [];
  const keys = new Set(now.map((r) => r.key));
  const oldTopGone = oldTop !== undefined && !keys.has(oldTop.key);
  if (!before.includes(top)) {
    const { kind, ms } = transitionOf(top.page);
    if (ms === 0) return [];
    const entering: Motion = { route: top, phase: 'enter', kind, ms };
    return oldTopGone ? [entering, { route: oldTop, phase: 'covered', kind, ms }] : [entering];
  }
  if (!oldTopGone) return [];
  const { kind, ms } = transitionOf(oldTop.page);
  return ms > 0 ? [{ route: oldTop, phase: 'leave', kind, ms }] : [];
}

/** The dots shown where a page's or a tab's code is still on its way. */
export function RouteLoading() {
  return (
    <div className="kv-route-loading" role="progressbar" aria-label="加载中">
      <span className="kv-route-loading-dot" />
      <span className="kv-route-loading-dot" />
      <span className="kv-route-loading-dot" />
    </div>
  );
}

/**
 * A page whose code arrives only after its route has left the stack (popped while loading) is not drawn:
 * the route's controllers are already deleted, and the page would fail looking them up, or start its work
 * for a page that has gone.
 */
function PageBody({ route, navigator, children }: { route: KvRoute; navigator: KvNavigator; children: ReactNode }) {
  const drawn = useRef(false);
  useLayoutEffect(() => {
    drawn.current = true;
  }, []);
  if (!drawn.current && !navigator.stack.includes(route)) return <RouteLoading />;
  return children;
}

function PageOf({ page }: { page: KvGetPage }) {
  const Page = pageComponent(page);
  return <Page />;
}

/**
 * The failed page's way back, as its bar's would be: it closes that page alone. The first page of the stack
 * has nothing under it and gets none.
 */
const RouteErrorBack = observer(function RouteErrorBack({
  route,
  navigator,
}: {
  route: KvRoute;
  navigator: KvNavigator;
}) {
  if (navigator.stack.indexOf(route) < 1) return null;
  return (
    <button
      type="button"
      className="kv-route-error-back"
      aria-label="返回"
      onClick={() => navigator.removeRoute(route.key)}
    />
  );
});

// Memoised so that stack changes re-render only the route frames, not the pages in them.
const PageHost = memo(function PageHost({ route, navigator }: { route: KvRoute; navigator: KvNavigator }) {
  return (
    <RouteContext.Provider value={route}>
      {/* One page's error stays in that page: the pages under it, the overlays and the system Back go on. */}
      <ReloadBoundary
        onReload={() => lazyPages.delete(route.page)}
        back={<RouteErrorBack route={route} navigator={navigator} />}
      >
        <Suspense fallback={<RouteLoading />}>
          <PageBody route={route} navigator={navigator}>
            <PageOf page={route.page} />
          </PageBody>
        </Suspense>
      </ReloadBoundary>
    </RouteContext.Provider>
  );
});

export interface RouterViewProps {
  navigator?: KvNavigator;
  /** Turn the browser's Back button into a system Back (default true). */
  hookBrowserBack?: boolean;
  /** Called for a system Back that nothing took (the root route without an interceptor). */
  onUnhandledBack?: () => void;
}

/**
 * Renders every route of the stack; routes under the top stay mounted (hidden) like a native stack.
 * Pushes slide in and pops slide out by the route's transition.
 */
export const RouterView = observer(function RouterView({
  navigator = kvNavigator,
  hookBrowserBack = true,
  onUnhandledBack,
}: RouterViewProps) {
  const stack = navigator.stack;
  const [settled, setSettled] = useState<readonly KvRoute[]>(stack);
  const [motions, setMotions] = useState<Motion[]>([]);
  const timers = useRef(new Map<Motion, ReturnType<typeof setTimeout>>());

  // Worked out while rendering, not in an effect: a route that leaves the stack under a transition must stay
  // in the tree without a break, or its page would be unmounted and mounted again (and rerun its start).
  if (settled !== stack) {
    setSettled(stack);
    const added = motionsBetween(settled, stack);
    if (added.length > 0) {
      setMotions((list) => [...list.filter((m) => !added.some((a) => a.route.key === m.route.key)), ...added]);
    }
  }

  useEffect(() => {
    const pending = timers.current;
    for (const m of motions) {
      if (pending.has(m)) continue;
      const timer = setTimeout(() => {
        pending.delete(m);
        setMotions((list) => list.filter((x) => x !== m));
      }, m.ms);
      pending.set(m, timer);
    }
    for (const [m, timer] of pending) {
      if (motions.includes(m)) continue;
      clearTimeout(timer);
      pending.delete(m);
    }
  }, [motions]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const unhandled = useRef(onUnhandledBack);
  unhandled.current = onUnhandledBack;
  useEffect(() => {
    if (!hookBrowserBack || typeof window === 'undefined') return;
    return hookHistory(navigator, () => unhandled.current?.());
  }, [hookBrowserBack, navigator]);

  // Routes on screen: the stack, a replaced route still under the one covering it, a popped one sliding out.
  const items: KvRoute[] = [...stack];
  for (const m of motions) {
    if (m.phase === 'covered') items.splice(Math.max(0, items.length - 1), 0, m.route);
    if (m.phase === 'leave') items.push(m.route);
  }
  const motionOf = (route: KvRoute) => motions.find((m) => m.route.key === route.key);

  // Everything under the topmost settled opaque route is hidden.
  const hidden = new Set<string>();
  let covered = false;
  for (let i = items.length - 1; i >= 0; i--) {
    const route = items[i];
    if (covered) {
      hidden.add(route.key);
      continue;
    }
    const m = motionOf(route);
    if (route.page.opaque !== false && (!m || m.phase === 'covered')) covered = true;
  }

  const topKey = stack[stack.length - 1]?.key;
  // While a popped page slides out, the page it uncovers takes no taps either: the second tap of a double tap
  // on a back arrow would land on whatever lies there (the page below's own back, which popped it too).
  const popping = motions.some((m) => m.phase === 'leave');
  return (
    <div className="kv-router">
      {items.map((route) => {
        const m = motionOf(route);
        const isHidden = hidden.has(route.key);
        const classes = ['kv-route'];
        if (route.page.opaque === false) classes.push('kv-route-transparent');
        if (isHidden) classes.push('kv-route-hidden');
        if (m?.phase === 'leave' || m?.phase === 'covered') classes.push('kv-route-leaving');
        if (m && m.phase !== 'covered') classes.push('kv-animating', `kv-${m.phase}-${m.kind}`);
        return (
          <div
            key={route.key}
            className={classes.join(' ')}
            style={m && m.phase !== 'covered' ? { animationDuration: `${m.ms}ms` } : undefined}
            data-route={route.name}
            data-top={route.key === topKey ? 'true' : undefined}
            data-leaving={m?.phase === 'leave' ? 'true' : undefined}
            aria-hidden={isHidden || route.key !== topKey ? true : undefined}
            // Only the top page takes taps, from its push on: a second quick tap on the page it slides over
            // would push another page (a native stack's barrier takes it).
            inert={popping || route.key !== topKey}
          >
            <PageHost route={route} navigator={navigator} />
          </div>
        );
      })}
    </div>
  );
});

const GUARD = 'kvRouterGuard';

/**
 * Keeps one spare history entry above the app's own: the browser's Back lands on the entry below, which is
 * put back at once, and the press becomes a system Back. The route stack itself never depends on history.
 * Landing on an older spare counts too: one left under the entries of a web frame gone since.
 */
function hookHistory(navigator: KvNavigator, onUnhandled: () => void): () => void {
  const { history } = window;
  if ((history.state as Record<string, unknown> | null)?.[GUARD] !== 'top') {
    history.replaceState({ [GUARD]: 'base' }, '');
    history.pushState({ [GUARD]: 'top' }, '');
  }
  const onPopState = () => {
    history.pushState({ [GUARD]: 'top' }, '');
    if (!navigator.handleSystemBack()) onUnhandled();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
