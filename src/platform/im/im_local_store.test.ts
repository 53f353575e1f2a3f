/*
 * Runs the IndexedDB message store against an in-memory factory, a new one per test so that no
 * records carry over. The cases cover batches that span several slices, rollback of a failed
 * batch, and recovery after a failed opening.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbImLocalStore } from './im_local_store';
import type { ImMessage } from './im_sdk';

function record(n: number, text = `m${n}`): ImMessage {
  return { msgID: `id${n}`, elemType: 1, textElem: { text }, timestamp: n } as ImMessage;
}

describe('IndexedDbImLocalStore.put', () => {
  // With slices of 100, 100 records fit in one, 101 leave a single record for a second, and 250 go
  // out as 100, 100 and 50.
  it.each([1, 10, 11, 45, 100, 101, 250])('writes all of %i records before it resolves', async (count) => {
    const store = new IndexedDbImLocalStore(new IDBFactory());
    await store.put('u1', [record(0, 'old')]);
    const records = Array.from({ length: count }, (_, i) => record(i));
    await store.put('u1', records);
    const { messages } = await store.load('u1');
    expect(messages.map((m) => m.msgID).sort()).toEqual(records.map((m) => m.msgID).sort());
    expect(messages.find((m) => m.msgID === 'id0')?.textElem?.text).toBe('m0');
  });

  it.each([5, 25, 125])('fails, and keeps none of the batch, when record %i cannot be stored', async (bad) => {
    const store = new IndexedDbImLocalStore(new IDBFactory());
    const records = Array.from({ length: 130 }, (_, i) => record(i));
    // A function cannot be structured-cloned, so this put throws. At 125 the first slice has
    // already been issued, and the abort must undo it too.
    (records[bad] as unknown as { bad: unknown }).bad = () => 0;
    await expect(store.put('u1', records)).rejects.toMatchObject({ name: 'DataCloneError' });
    expect((await store.load('u1')).messages).toEqual([]);
  });
});

describe('IndexedDbImLocalStore.load', () => {
  it('opens the database again after an opening that failed', async () => {
    const idb = new IDBFactory();
    const open = vi.spyOn(idb, 'open').mockImplementationOnce(() => {
      throw new DOMException('refused', 'UnknownError');
    });
    const store = new IndexedDbImLocalStore(idb);
    await expect(store.load('u1')).rejects.toThrow('refused');
    await store.put('u1', [record(1)]);
    expect((await store.load('u1')).messages.map((m) => m.msgID)).toEqual(['id1']);
    // One failed opening, then one shared by the put and the load.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
