/*
 * Times one fixed sequence of 100,000 gets and puts on two picture caches and on a plain Map that
 * never evicts. The caches are shared objects that outlive a bench, so `fill` empties and refills
 * both as the setup of either cache bench. The Map's mean time is what RatioReporter divides the
 * others by.
 */
import { bench, describe } from 'vitest';
import { KvHeicMemoryCache } from '../src/app/components/base_ui_kit/heic_static_image_provider';
import { KvPreLoadSizeCache } from '../src/app/components/base_ui_kit/kv_image_component';

const OPS = 100_000;
/**
 * 2,000 shares no factor with the stride 7,919, so 2,000 operations in a row touch each key once:
 * 0, 1919, 1838 and so on.
 */
const KEYS = Array.from({ length: 2_000 }, (_, i) => `https://cdn.test/pictures/${i}.heic`);
const BYTES = new Uint8Array(16);
const SIZE = { width: 100, height: 100 };

// A fixed mix of reads and writes over more keys than either cache holds, so both stay full and evict.
const mix = Array.from({ length: OPS }, (_, i) => ({ key: KEYS[(i * 7919) % KEYS.length]!, put: i % 3 === 0 }));

function fill(): void {
  KvHeicMemoryCache.clear();
  KvPreLoadSizeCache.clear();
  for (const key of KEYS) {
    KvHeicMemoryCache.put(key, BYTES);
    KvPreLoadSizeCache.put(key, SIZE);
  }
}

describe(`${OPS.toLocaleString('en')} mixed gets and puts on full caches`, () => {
  // Not cleared between passes: 6,000 operations in, it holds all 2,000 keys.
  const plain = new Map<string, unknown>();
  bench('baseline: a plain Map', () => {
    for (const { key, put } of mix) {
      if (put) plain.set(key, BYTES);
      else plain.get(key);
    }
  });
  bench(
    'KvHeicMemoryCache (100 entries, least recently used out)',
    () => {
      for (const { key, put } of mix) {
        if (put) KvHeicMemoryCache.put(key, BYTES);
        else KvHeicMemoryCache.get(key);
      }
    },
    { setup: fill },
  );
  bench(
    'pre-sized image size cache (500 entries, oldest out)',
    () => {
      for (const { key, put } of mix) {
        if (put) KvPreLoadSizeCache.put(key, SIZE);
        else KvPreLoadSizeCache.get(key);
      }
    },
    { setup: fill },
  );
});
