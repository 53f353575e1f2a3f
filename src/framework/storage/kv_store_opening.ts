import { platform } from '../../platform/platform';
import { KV_CACHE_BOX, KV_DISK_BOX, KvStorage } from './kv_storage';

let opening: Promise<void> | null = null;
/** What the boxes said before this start opened them. */
let heldBefore: boolean | null = null;

/**
 * Opens the key-value store library, then `KvStorage`, strictly one after the other, once per process:
 * a second call gets the opening already under way. The disk work begins in this call (the library may begin
 * opening the boxes, the secure store reading the credentials), as the entry is still being evaluated.
 */
export function openKvStores(): Promise<void> {
  heldBefore ??= platform().kvBoxes.mayHoldData();
  opening ??= (async () => {
    KvStorage.beginReadingSecrets();
    await platform().kvBoxes.init([KV_CACHE_BOX, KV_DISK_BOX]);
    await KvStorage.init();
  })();
  return opening;
}

/**
 * Settles once the stores are open. The first page is drawn while they open and waits on this before it
 * reads them; when no start opens them (tests open `KvStorage` themselves) there is nothing to wait for.
 */
export function kvStoresOpened(): Promise<void> {
  return opening ?? Promise.resolve();
}

/**
 * False only when the stores had never been opened on this device before this start: a first start, with
 * nothing stored, whose first page need not wait for them to open to know that. Known at once.
 */
export function kvStoresMayHoldData(): boolean {
  return heldBefore ?? platform().kvBoxes.mayHoldData();
}

/** Forgets the opening so that the next start opens the stores again (tests). */
export function resetKvStoreOpeningForTests(): void {
  opening = null;
  heldBefore = null;
}
