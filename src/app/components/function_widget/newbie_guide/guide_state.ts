import type { ReactNode } from 'react';

/** A target's view builder: given whether its id is the active one. */
export type GuideBuilder = (isActive: boolean) => ReactNode;

export interface GuideWidgetConfig {
  id: string;
  builder: GuideBuilder;
  /** CSS padding around the built view. */
  padding?: string;
}

/** A handle through which a target's box is found. */
export interface GuideKey {
  readonly current: HTMLElement | null;
}

/** The registry of guide targets by id, and the id that is active. */
export class _GuideState {
  static activeId: string | null = null;
  private static _updateCallbacks: (() => void)[] = [];
  private static _keys = new Map<string, GuideKey>();
  private static _widgets = new Map<string, GuideWidgetConfig>();

  /** With an id, every registered callback runs in order; clearing the id notifies nobody. */
  static setActive(id: string | null): void {
    _GuideState.activeId = id;
    if (id === null) return;
    for (const callback of [..._GuideState._updateCallbacks]) callback();
  }

  static isActive(id: string): boolean {
    return _GuideState.activeId === id;
  }

  /** A later registration under the same id replaces the earlier one. */
  static register(id: string, widget: GuideWidgetConfig, key: GuideKey): void {
    _GuideState._keys.set(id, key);
    _GuideState._widgets.set(id, widget);
  }

  /**
   * Removes the id; given the key it was registered with, only while that registration stands: a target
   * placed again (its page opened anew, its row rebuilt) registers before the old one goes.
   */
  static unregister(id: string, key?: GuideKey): void {
    if (key !== undefined && _GuideState._keys.get(id) !== key) return;
    _GuideState._keys.delete(id);
    _GuideState._widgets.delete(id);
  }

  static getKey(id: string): GuideKey | null {
    return _GuideState._keys.get(id) ?? null;
  }

  static getWidget(id: string): GuideWidgetConfig | null {
    return _GuideState._widgets.get(id) ?? null;
  }

  static setUpdateCallback(callback: () => void): void {
    if (!_GuideState._updateCallbacks.includes(callback)) _GuideState._updateCallbacks.push(callback);
  }

  static removeUpdateCallback(callback: () => void): void {
    _GuideState._updateCallbacks = _GuideState._updateCallbacks.filter((c) => c !== callback);
  }

  static resetForTests(): void {
    _GuideState.activeId = null;
    _GuideState._updateCallbacks = [];
    _GuideState._keys.clear();
    _GuideState._widgets.clear();
  }
}
