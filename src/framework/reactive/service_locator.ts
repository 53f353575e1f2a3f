import { debugConsole, errorText } from '../../platform/debug_console/debug_console';
import { lastWhere } from '../util/list_util';
import { GetxController } from './getx_controller';
import { type KvNavigateParams, type KvRoute, type KvRouteName, kvNavigator } from './kv_navigator';

/** A class used as a key; abstract classes work too (`Get.put(config, { as: AppConfig })`). */
export type KvClass<T> = abstract new (...args: any[]) => T;

export interface KvPutOptions<T> {
  tag?: string;
  /** Survives `delete` unless forced. */
  permanent?: boolean;
  /** Register under this type instead of the instance's own class. */
  as?: KvClass<T>;
}

interface Slot {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  routeKey: string | null;
}

// Keyed by the class object itself: production builds minify class names.
const registry = new Map<KvClass<unknown>, Map<string, Slot[]>>();

function slotsOf(type: KvClass<unknown>, tag: string, create: boolean): Slot[] | undefined {
  let byTag = registry.get(type);
  if (!byTag) {
    if (!create) return undefined;
    byTag = new Map();
    registry.set(type, byTag);
  }
  let slots = byTag.get(tag);
  if (!slots && create) {
    slots = [];
    byTag.set(tag, slots);
  }
  return slots;
}

function prune(type: KvClass<unknown>, tag: string): void {
  const byTag = registry.get(type);
  if (byTag?.get(tag)?.length === 0) byTag.delete(tag);
  if (byTag?.size === 0) registry.delete(type);
}

function start(instance: unknown): void {
  if (instance instanceof GetxController) instance._kvStart();
}

function close(instance: unknown): void {
  if (instance instanceof GetxController) instance._kvClose();
}

function insert<T>(instance: T, options: KvPutOptions<T>, routeKey: string | null): T {
  const type = (options.as ?? (instance as object).constructor) as KvClass<unknown>;
  const tag = options.tag ?? '';
  const slots = slotsOf(type, tag, true)!;
  const slot: Slot = { instance, permanent: options.permanent ?? false, routeKey };
  const top = slots[slots.length - 1];
  if (routeKey === null && top && top.routeKey === null) {
    // A plain put replaces the plain registration; route-owned ones stack so that two pages of one
    // route name each keep their own controller.
    slots[slots.length - 1] = slot;
    if (top.instance !== instance) close(top.instance);
  } else {
    slots.push(slot);
  }
  start(instance);
  return instance;
}

function materialise(slot: Slot): unknown {
  if (slot.factory) {
    const factory = slot.factory;
    slot.factory = undefined;
    slot.instance = factory();
    start(slot.instance);
  }
  return slot.instance;
}

function removeSlot(type: KvClass<unknown>, tag: string, slot: Slot): void {
  const slots = slotsOf(type, tag, false);
  if (!slots) return;
  const index = slots.indexOf(slot);
  if (index >= 0) slots.splice(index, 1);
  prune(type, tag);
  close(slot.instance);
}

function className(type: KvClass<unknown>): string {
  return type.name || 'anonymous class';
}

// Route-owned registrations leave with their route.
kvNavigator.onRouteRemoved((route: KvRoute) => {
  for (const [type, byTag] of [...registry]) {
    for (const [tag, slots] of [...byTag]) {
      for (const slot of [...slots].reverse()) {
        if (slot.routeKey !== route.key || slot.permanent) continue;
        // One controller failing to close must not leave the route's others running.
        try {
          removeSlot(type, tag, slot);
        } catch (error) {
          debugConsole.print(`[Get] closing ${className(type)} failed: ${errorText(error)}`);
        }
      }
    }
  }
});

const locator = {
  /** Registers `instance` and starts its life cycle; puts made in a route's binding belong to that route. */
  put<T>(instance: T, options: KvPutOptions<T> = {}): T {
    return insert(instance, options, kvNavigator.scopeKey);
  },

  /** Registers `instance` for a route (default: the top route); it is deleted when that route goes. */
  putForRoute<T>(instance: T, options: KvPutOptions<T> & { routeKey?: string } = {}): T {
    const routeKey = options.routeKey ?? kvNavigator.scopeKey ?? kvNavigator.top?.key ?? null;
    return insert(instance, options, routeKey);
  },

  /** Registers a factory; the instance is made (and started) by the first `find`. */
  lazyPut<T>(type: KvClass<T>, factory: () => T, options: { tag?: string } = {}): void {
    const tag = options.tag ?? '';
    const slots = slotsOf(type, tag, true)!;
    const routeKey = kvNavigator.scopeKey;
    const slot: Slot = { factory, permanent: false, routeKey };
    const top = slots[slots.length - 1];
    if (top && top.routeKey === routeKey) return; // already registered: keep the existing one
    slots.push(slot);
  },

  find<T>(type: KvClass<T>, tag?: string): T {
    const slots = slotsOf(type, tag ?? '', false);
    const slot = slots?.[slots.length - 1];
    if (!slot) {
      const tagged = tag ? ` with tag "${tag}"` : '';
      throw new Error(`"${className(type)}"${tagged} not found. Call Get.put(${className(type)}()) first.`);
    }
    return materialise(slot) as T;
  },

  /**
   * Closes the page of `instance`, a page's controller: when a route owns it (put for that route or in its
   * binding), that route leaves, popped when on top, else from under the pages opened over it meanwhile; a
   * controller no route owns is taken for the top page's. A closed controller's page has gone already, and
   * nothing is closed; false then, and when nothing could be.
   */
  closeRouteOf(instance: unknown, result?: unknown): boolean {
    const key = Get.routeKeyOf(instance);
    if (key !== null) {
      if (kvNavigator.top?.key === key) return Get.back(result);
      return kvNavigator.removeRoute(key, result);
    }
    if (instance instanceof GetxController && instance.isClosed) return false;
    return Get.back(result);
  },

  /** The key of the route that owns `instance` (put for it or in its binding); null when none does. */
  routeKeyOf(instance: unknown): string | null {
    for (const byTag of registry.values()) {
      for (const slots of byTag.values()) {
        const slot = slots.find((s) => s.instance === instance && s.routeKey !== null);
        if (slot?.routeKey) return slot.routeKey;
      }
    }
    return null;
  },

  /** The registration that belongs to `routeKey`, if any. */
  findForRoute<T>(type: KvClass<T>, routeKey: string, tag?: string): T | undefined {
    const slots = slotsOf(type, tag ?? '', false);
    const slot = slots && lastWhere(slots, (s) => s.routeKey === routeKey);
    if (!slot) return undefined;
    return materialise(slot) as T;
  },

  isRegistered<T>(type: KvClass<T>, tag?: string): boolean {
    return (slotsOf(type, tag ?? '', false)?.length ?? 0) > 0;
  },

  /** Deletes the newest registration (closing a controller). Permanent ones need `force`. */
  delete<T>(type: KvClass<T>, tag?: string, options: { force?: boolean } = {}): boolean {
    const key = tag ?? '';
    const slots = slotsOf(type, key, false);
    const slot = slots?.[slots.length - 1];
    if (!slot) return false;
    if (slot.permanent && !options.force) {
      debugConsole.print(`[Get] "${className(type)}" is permanent; not deleted`);
      return false;
    }
    removeSlot(type, key, slot);
    return true;
  },

  /** Deletes the registration holding `instance` (closing it); the type's other registrations stay. */
  deleteInstance<T>(type: KvClass<T>, instance: T, tag?: string): boolean {
    const key = tag ?? '';
    const slot = slotsOf(type, key, false)?.find((s) => s.instance === instance);
    if (!slot) return false;
    removeSlot(type, key, slot);
    return true;
  },

  /** Deletes every registration, permanent ones included; for tests and tear-down. */
  reset(): void {
    for (const [type, byTag] of [...registry]) {
      for (const [tag, slots] of [...byTag]) {
        for (const slot of [...slots].reverse()) removeSlot(type, tag, slot);
      }
    }
  },
};

const navigation = {
  toNamed<A, R>(name: KvRouteName<A, R>, ...options: KvNavigateParams<A>): Promise<R | undefined> {
    return kvNavigator.toNamed(name, ...options);
  },
  offNamed<A, R>(name: KvRouteName<A, R>, ...options: KvNavigateParams<A>): Promise<R | undefined> {
    return kvNavigator.offNamed(name, ...options);
  },
  offAllNamed<A, R>(name: KvRouteName<A, R>, ...options: KvNavigateParams<A>): Promise<R | undefined> {
    return kvNavigator.offAllNamed(name, ...options);
  },
  back(result?: unknown): boolean {
    return kvNavigator.back(result);
  },
  until(predicate: (route: KvRoute) => boolean): void {
    kvNavigator.until(predicate);
  },
  get currentRoute(): string {
    return kvNavigator.currentRoute;
  },
  get previousRoute(): string {
    return kvNavigator.previousRoute;
  },
  /** Arguments of the top route. */
  get arguments(): unknown {
    return kvNavigator.arguments;
  },
  get routeStack(): readonly KvRoute[] {
    return kvNavigator.stack;
  },
};

/** The service locator and the navigator in one facade. */
export const Get = Object.defineProperties(
  { ...locator },
  Object.getOwnPropertyDescriptors(navigation),
) as typeof locator & typeof navigation;
