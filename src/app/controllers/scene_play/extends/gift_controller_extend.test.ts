/*
 * Checks that a gift still plays when its animation can't be written to disk. A fake network
 * serves the bytes and the disk write is made to fail; the same gift id is then queued twice, with
 * `completeCurrent` between, since an id still in the queue would be dropped as a duplicate.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { installPlatform, platform } from '../../../../platform/platform';
import { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { GiftControllerExtend } from './gift_controller_extend';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('plays a gift from the bytes that came when the full disk will not keep its file, and fetches it again next time', async () => {
  vi.stubEnv('VITE_GIFT_HOSTS', 'gifts.example.com');
  installPlatform();
  const movie = new Uint8Array([7, 8, 9, 10]);
  const net = installFakeFetch({ 'https://gifts.example.com/r.svga?raw=true': { body: movie } });
  vi.spyOn(platform().fileSystem, 'writeBytes').mockRejectedValue(new Error('No space left on device'));
  const gifts = new GiftControllerExtend();
  gifts.addGiftAnim(KvGiftEntity.fromJson({ id: 5, svgUrl: 'https://gifts.example.com/r.svga' }));
  await vi.waitFor(() => expect(gifts.current?.movie).toEqual(movie));
  gifts.completeCurrent();
  gifts.addGiftAnim(KvGiftEntity.fromJson({ id: 5, svgUrl: 'https://gifts.example.com/r.svga' }));
  await vi.waitFor(() => expect(gifts.current?.movie).toEqual(movie));
  // One HEAD request for each play: with no file kept, the second play has to ask the network
  // again.
  expect(net.count('HEAD', 'https://gifts.example.com/r.svga?raw=true')).toBe(2);
});
