/*
 * Checks what the catalogue finds by id and how many reads of the server's list that costs. A fake
 * `getGiftList` answers from the `server` queue, where null is a failed read, and counts its calls
 * in `reads`. Each test therefore fills the queue before its first lookup. The singleton is
 * dropped before each test, since its gifts, read counters and per-id rereads would otherwise
 * carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvGiftCatalogue } from './kv_gift_catalogue';

const gift = (id: number) => KvGiftEntity.fromJson({ id, giftName: `g${id}` });

let server: Array<KvGiftEntity[] | null>;
let reads: number;

beforeEach(() => {
  KvGiftCatalogue.resetForTests();
  reads = 0;
  // Each read answers the next list; the last one stays.
  vi.spyOn(KvCommonService, 'getGiftList').mockImplementation(async () => {
    reads += 1;
    return server.length > 1 ? (server.shift() ?? null) : (server[0] ?? null);
  });
});

describe('the gift catalogue', () => {
  it('reads the list again for a gift added on the server after it was loaded, once per unknown id', async () => {
    server = [[gift(1)], [gift(1), gift(2)]];
    const catalogue = KvGiftCatalogue.instance;
    expect((await catalogue.find(1))?.giftName).toBe('g1');
    expect(reads).toBe(1);
    // Both lookups miss the loaded list and share the one reread kept for id 2, so `reads` goes
    // from 1 to 2, not 3.
    const [a, b] = await Promise.all([catalogue.find(2), catalogue.find(2)]);
    expect([a?.giftName, b?.giftName, catalogue.nameOf(2), reads]).toEqual(['g2', 'g2', 'g2', 2]);
    // An id the server does not have either is read for once, not at every look.
    expect(await catalogue.find(99)).toBeNull();
    expect(await catalogue.find(99)).toBeNull();
    expect(reads).toBe(3);
  });

  it('asks once per id for the lines drawn again and again while the list fails, and again once a list came', async () => {
    server = [null, [gift(1)]];
    const catalogue = KvGiftCatalogue.instance;
    for (let i = 0; i < 3; i++) expect(catalogue.shown(1)).toBeNull();
    // Lets the failed load settle first, so the next three looks are held back by the asked ids
    // and not by a load still running.
    await new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 3; i++) expect(catalogue.shown(1)).toBeNull();
    expect(reads).toBe(1);
    // Another look reads the list: the lines show the gift.
    await catalogue.find(2);
    expect([catalogue.shown(1)?.giftName, reads]).toEqual(['g1', 2]);
  });

  it('reads once a look while no read has answered, the load itself', async () => {
    // A single entry is never shifted out, so every read fails. With no read answered, `find`
    // skips the reread and costs one load per call.
    server = [null];
    const catalogue = KvGiftCatalogue.instance;
    expect(await catalogue.find(5)).toBeNull();
    expect(await catalogue.find(5)).toBeNull();
    expect(reads).toBe(2);
  });

  it('does not read twice for an id asked before the first load, and reads again after a failed re-read', async () => {
    // The first `find` starts the load itself, so that answer is new enough and no reread follows.
    // The second rereads and gets null, which forgets the reread, so the third may read again and
    // finds g5.
    server = [[gift(1)], null, [gift(1), gift(5)]];
    const catalogue = KvGiftCatalogue.instance;
    expect(await catalogue.find(5)).toBeNull();
    expect(reads).toBe(1);
    expect(await catalogue.find(5)).toBeNull();
    expect(reads).toBe(2);
    expect((await catalogue.find(5))?.giftName).toBe('g5');
    expect(reads).toBe(3);
  });
});
