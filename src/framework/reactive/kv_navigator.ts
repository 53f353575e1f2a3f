import { action, computed, makeObservable, observableRef } from 'mobx';
import type { ComponentType } from 'react';
import { debugConsole, errorText } from '../../platform/debug_console/debug_console';

export type KvTransition = 'rightToLeft' | 'noTransition' | 'fade' | 'downToUp';

declare const argumentsType: unique symbol;
declare const resultType: unique symbol;

/**
 * A route name as its route table defines it (with `kvRouteName`), carrying the type of the route's
 * arguments and of what its page hands back. Plain strings are not route names, so every push and every
 * argument reader names a table's constant and is checked against that route's types.
 */
export type KvRouteName<A = undefined, R = unknown> = string & {
  readonly [argumentsType]: (value: A) => A;
  readonly [resultType]: () => R;
};

/** Any route name, whatever its types. */
export type KvAnyRouteName = KvRouteName<any, any>;

/** Defines a route name; only route tables call this, once per route. */
export function kvRouteName<A = undefined, R = unknown>(name: string): KvRouteName<A, R> {
  return name as KvRouteName<A, R>;
}

/** Where a route's page comes from: loaded lazily (every page but the first), or in the entry chunk. */
export type KvPageSource =
  | { page: () => Promise<{ default: ComponentType<any> }>; component?: undefined }
  | {
      /** Rendered at once, without a loading state: only for the first page of a start. */
      component: ComponentType<any>;
      page?: undefined;
    };

/** One entry of a route table. */
export type KvGetPage<A = any> = KvGetPageOptions<A> & KvPageSource;

/** An entry of a route table apart from its page. */
export interface KvGetPageOptions<A = any> {
  /** Route name, beginning with "/". */
  name: KvRouteName<A, any>;
  /** Default: right to left. */
  transition?: KvTransition;
  /** Default: 200 ms. */
  transitionDuration?: number;
  /** The page runs in landscape; the route observers turn the screen. */
  landscape?: boolean;
  /** Runs before the page is built; whatever it puts in the locator goes with the route. */
  binding?: (route: KvRoute<A>) => void;
  /** Pushing the name of the route already on top is ignored (default true). */
  preventDuplicates?: boolean;
  /** Whether the back swipe may pop the page (default: the platform's). */
  popGesture?: boolean;
  /** A transparent route leaves the page below it visible. */
  opaque?: boolean;
  fullscreenDialog?: boolean;
}

export interface KvRoute<A = unknown> {
  readonly name: string;
  readonly arguments: A;
  /** Unique per pushed route; two routes of the same name have different keys. */
  readonly key: string;
  readonly page: KvGetPage;
}

/** The arguments of `route` when it is a route of `name`; undefined for any other route (or none). */
export function routeArgumentsOf<A>(route: KvRoute | null | undefined, name: KvRouteName<A, any>): A | undefined {
  return route?.name === name ? (route.arguments as A) : undefined;
}

export interface KvNavigatorObserver {
  didPush?(route: KvRoute, below: KvRoute | undefined): void;
  didPop?(route: KvRoute, top: KvRoute | undefined): void;
  didRemove?(route: KvRoute, below: KvRoute | undefined): void;
  didReplace?(next: KvRoute, old: KvRoute): void;
  didChangeTop?(top: KvRoute, previous: KvRoute | undefined): void;
}

/** How a route is pushed: its arguments (required when its type has no undefined) and the duplicate rule. */
export type KvNavigateOptions<A = unknown> = {
  /** Overrides the route's own duplicate rule for this push. */
  preventDuplicates?: boolean;
} & (undefined extends A ? { arguments?: A } : { arguments: A });

/** The options parameter of a push of a route with arguments of type `A`: optional only when they are. */
export type KvNavigateParams<A> = undefined extends A
  ? [options?: KvNavigateOptions<A>]
  : [options: KvNavigateOptions<A>];

interface KvPushOptions {
  arguments?: unknown;
  preventDuplicates?: boolean;
}

export const KV_DEFAULT_TRANSITION_MS = 200;

type Resolver = (value: unknown) => void;

/** The named-route navigator over an observable stack of routes. */
export class KvNavigator {
  stack: KvRoute[] = [];
  private readonly pages = new Map<string, KvGetPage>();
  private readonly results = new Map<string, Resolver>();
  private readonly observers: KvNavigatorObserver[] = [];
  private readonly removalListeners: Array<(route: KvRoute) => void> = [];
  private readonly backHandlers: Array<() => boolean> = [];
  private readonly backInterceptors = new Map<string, () => void>();
  private keySeed = 0;
  private scope: string | null = null;

  constructor() {
    makeObservable<KvNavigator, 'commit'>(this, {
      stack: observableRef,
      top: computed,
      commit: action,
    });
  }

  registerPages(pages: readonly KvGetPage[]): void {
    for (const page of pages) {
      if (this.pages.has(page.name))
        debugConsole.print(`[KvNavigator] route "${page.name}" registered twice; last wins`);
      this.pages.set(page.name, page);
    }
  }

  hasPage(name: KvAnyRouteName): boolean {
    return this.pages.has(name);
  }

  /**
   * The route name registered as `text`, for a name that comes from outside (a link in server content); its
   * arguments are whatever that source gives, so they are not checked.
   */
  registeredName(text: string): KvAnyRouteName | undefined {
    return this.pages.get(text)?.name;
  }

  get top(): KvRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string {
    return this.top?.name ?? '';
  }

  get previousRoute(): string {
    return this.stack[this.stack.length - 2]?.name ?? '';
  }

  get arguments(): unknown {
    return this.top?.arguments;
  }

  /** The route key whose binding is running, if any: puts made now belong to that route. */
  get scopeKey(): string | null {
    return this.scope;
  }

  toNamed<A, R>(name: KvRouteName<A, R>, ...options: KvNavigateParams<A>): Promise<R | undefined>;
  toNamed(name: string, options: KvPushOptions = {}): Promise<unknown> {
    const page = this.lookup(name);
    if (!page) return Promise.resolve(undefined);
    const below = this.top;
    const prevent = options.preventDuplicates ?? page.preventDuplicates ?? true;
    if (prevent && below?.name === name) return Promise.resolve(undefined);
    const route = this.createRoute(page, options.arguments);
    const result = this.awaitResult(route);
    this.commit([...this.stack, route]);
    this.runBinding(route);
    this.notify((o) => o.didPush?.(route, below));
    this.notifyTop(below);
    return result;
  }

  /** Replaces the top route. */
  offNamed<A, R>(name: KvRouteName<A, R>, ...options: KvNavigateParams<A>): Promise<R | undefined>;
  offNamed(name: string, options: KvPushOptions = {}): Promise<unknown> {
    const page = this.lookup(name);
    if (!page) return Promise.resolve(undefined);
    const old = this.top;
    const route = this.createRoute(page, options.arguments);
    const result = this.awaitResult(route);
    this.commit([...this.stack.slice(0, -1), route]);
    if (old) this.finish(old, undefined);
    this.runBinding(route);
    if (old) this.notify((o) => o.didReplace?.(route, old));
    else this.notify((o) => o.didPush?.(route, undefined));
    this.notifyTop(old);
    return result;
  }

  /** Removes every route and opens `name` alone. */
  offAllNamed<A, R>(name: KvRouteName<A, R>, ...options: KvNavigateParams<A>): Promise<R | undefined>;
  offAllNamed(name: string, options: KvPushOptions = {}): Promise<unknown> {
    const page = this.lookup(name);
    if (!page) return Promise.resolve(undefined);
    const old = [...this.stack];
    const previousTop = this.top;
    const route = this.createRoute(page, options.arguments);
    const result = this.awaitResult(route);
    this.commit([route]);
    for (let i = old.length - 1; i >= 0; i--) this.finish(old[i], undefined);
    this.runBinding(route);
    this.notify((o) => o.didPush?.(route, undefined));
    for (let i = old.length - 1; i >= 0; i--) this.notify((o) => o.didRemove?.(old[i], old[i - 1]));
    this.notifyTop(previousTop);
    return result;
  }

  /**
   * Pops the top route, handing `result` to whoever pushed it. The last route is never popped. Overlays are
   * no routes: they close through `KvOverlay.dismiss`.
   */
  back(result?: unknown): boolean {
    if (this.stack.length < 2) return false;
    const route = this.top!;
    this.commit(this.stack.slice(0, -1));
    this.finish(route, result);
    this.notify((o) => o.didPop?.(route, this.top));
    this.notifyTop(route);
    return true;
  }

  /**
   * Takes the route `key` out of the stack: a pop (handing `result` over) when it is on top, else it leaves
   * from under the routes above it, which stay as they are. The last route is never removed; false when
   * nothing was.
   */
  removeRoute(key: string, result?: unknown): boolean {
    const index = this.stack.findIndex((route) => route.key === key);
    if (index < 0 || this.stack.length < 2) return false;
    if (index === this.stack.length - 1) return this.back(result);
    const route = this.stack[index];
    this.commit([...this.stack.slice(0, index), ...this.stack.slice(index + 1)]);
    this.finish(route, result);
    this.notify((o) => o.didRemove?.(route, this.stack[index - 1]));
    return true;
  }

  /** Pops routes until `predicate` holds for the top one (or only one route is left). */
  until(predicate: (route: KvRoute) => boolean): void {
    const previousTop = this.top;
    let index = this.stack.length - 1;
    while (index > 0 && !predicate(this.stack[index])) index--;
    if (index === this.stack.length - 1) return;
    const popped = this.stack.slice(index + 1).reverse();
    this.commit(this.stack.slice(0, index + 1));
    for (const route of popped) this.finish(route, undefined);
    popped.forEach((route, i) => {
      const nowTop = popped[i + 1] ?? this.top;
      this.notify((o) => o.didPop?.(route, nowTop));
    });
    this.notifyTop(previousTop);
  }

  /**
   * The system Back: a registered handler (an open dialog), then the top route's interceptor, then a pop.
   * Answers false when nothing took it (the root route without an interceptor).
   */
  handleSystemBack(): boolean {
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler()) return true;
    }
    return this.routeBack();
  }

  /** The system Back of the top route itself: its interceptor, else a pop. */
  routeBack(): boolean {
    const top = this.top;
    const intercept = top && this.backInterceptors.get(top.key);
    if (intercept) {
      intercept();
      return true;
    }
    return this.back();
  }

  addSystemBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => removeItem(this.backHandlers, handler);
  }

  /** While set, the system Back on that route calls `handler` instead of popping it. */
  setBackInterceptor(routeKey: string, handler: (() => void) | null): void {
    if (handler) this.backInterceptors.set(routeKey, handler);
    else this.backInterceptors.delete(routeKey);
  }

  addObserver(observer: KvNavigatorObserver): () => void {
    this.observers.push(observer);
    return () => removeItem(this.observers, observer);
  }

  /** Called for each route that leaves the stack, after it left. */
  onRouteRemoved(listener: (route: KvRoute) => void): () => void {
    this.removalListeners.push(listener);
    return () => removeItem(this.removalListeners, listener);
  }

  /** Runs `fn` with `routeKey` as the current scope. */
  runInRouteScope<T>(routeKey: string, fn: () => T): T {
    const saved = this.scope;
    this.scope = routeKey;
    try {
      return fn();
    } finally {
      this.scope = saved;
    }
  }

  /** Drops every route without notifying observers; for tests and tear-down. */
  reset(): void {
    const old = [...this.stack];
    this.commit([]);
    for (const route of old.reverse()) this.finish(route, undefined);
    this.backInterceptors.clear();
  }

  /** `reset`, and forgets the registered pages too; for tests. Observers and back handlers stay. */
  resetForTests(): void {
    this.reset();
    this.pages.clear();
  }

  private commit(next: KvRoute[]): void {
    this.stack = next;
  }

  private lookup(name: string): KvGetPage | undefined {
    const page = this.pages.get(name);
    if (!page) debugConsole.print(`[KvNavigator] unknown route "${name}"`);
    return page;
  }

  private createRoute(page: KvGetPage, args: unknown): KvRoute {
    this.keySeed += 1;
    return Object.freeze({ name: page.name, arguments: args, key: `r${this.keySeed}`, page });
  }

  private awaitResult(route: KvRoute): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      this.results.set(route.key, resolve);
    });
  }

  private runBinding(route: KvRoute): void {
    const binding = route.page.binding;
    if (!binding) return;
    try {
      this.runInRouteScope(route.key, () => binding(route as KvRoute<any>));
    } catch (error) {
      debugConsole.print(`[KvNavigator] binding of "${route.name}" failed: ${errorText(error)}`);
    }
  }

  private finish(route: KvRoute, result: unknown): void {
    this.backInterceptors.delete(route.key);
    const resolve = this.results.get(route.key);
    this.results.delete(route.key);
    // One failing listener must not keep the others from the route, nor leave its pusher waiting for good.
    for (const listener of [...this.removalListeners]) {
      try {
        listener(route);
      } catch (error) {
        debugConsole.print(`[KvNavigator] removal of "${route.name}" failed: ${errorText(error)}`);
      }
    }
    resolve?.(result);
  }

  private notify(call: (observer: KvNavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        debugConsole.print(`[KvNavigator] observer failed: ${errorText(error)}`);
      }
    }
  }

  private notifyTop(previous: KvRoute | undefined): void {
    const top = this.top;
    if (top && top !== previous) this.notify((o) => o.didChangeTop?.(top, previous));
  }
}

function removeItem<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/** The app's one navigator. */
export const kvNavigator = new KvNavigator();

/** Gives non-view code the navigator and the name of the current route. */
export const navigatorKey = {
  get currentState(): KvNavigator {
    return kvNavigator;
  },
  get currentRouteName(): string {
    return kvNavigator.currentRoute;
  },
};

export function registerPages(pages: readonly KvGetPage[]): void {
  kvNavigator.registerPages(pages);
}
