import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the seed files live; `SANDBOX_FIXTURES_DIR` points elsewhere. */
function fixturesDir(): string {
  return process.env.SANDBOX_FIXTURES_DIR ?? fileURLToPath(new URL('../fixtures/', import.meta.url));
}

/** A fresh copy of a JSON fixture (`name` relative to the fixtures directory, with or without `.json`). */
export function loadFixture<T = unknown>(name: string): T {
  const file = name.endsWith('.json') ? name : `${name}.json`;
  return JSON.parse(readFileSync(join(fixturesDir(), file), 'utf8')) as T;
}

export interface SandboxState<T> {
  readonly name: string;
  get(): T;
  set(value: T): void;
  /** Replaces the value with what `change` makes of it; returns the new value. */
  update(change: (value: T) => T): T;
  reset(): void;
}

const states = new Map<string, SandboxState<unknown>>();

/**
 * In-memory state of one area, seeded by `seed` (usually `() => loadFixture('area')`) and re-seeded by
 * `POST /__admin/reset`. Defining the same name twice gives the existing state.
 */
export function defineState<T>(name: string, seed: () => T): SandboxState<T> {
  const existing = states.get(name);
  if (existing) return existing as SandboxState<T>;
  let value = seed();
  const state: SandboxState<T> = {
    name,
    get: () => value,
    set: (next) => {
      value = next;
    },
    update: (change) => {
      value = change(value);
      return value;
    },
    reset: () => {
      value = seed();
    },
  };
  states.set(name, state as SandboxState<unknown>);
  return state;
}

export function findState(name: string): SandboxState<unknown> | undefined {
  return states.get(name);
}

export function stateNames(): string[] {
  return [...states.keys()].sort();
}

export function resetAllStates(): void {
  for (const state of states.values()) state.reset();
}
