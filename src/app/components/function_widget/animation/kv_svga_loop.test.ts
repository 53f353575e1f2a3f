import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvSvgaLoop } from './kv_svga_loop';
import { fakeSvga as player, resetFakeSvga } from './svga_test_support';

vi.mock('svgaplayerweb', async () => (await import('./svga_test_support')).fakeSvgaModule);

const ASSET = 'assets/public/4f2b8c038aec.svga';
const HOST = {} as HTMLDivElement;

async function loaded(loop: KvSvgaLoop, during: () => void): Promise<void> {
  const done = loop.load(HOST);
  await vi.waitFor(() => expect(player.parsed).toHaveLength(1));
  during();
  player.parsed[0]({});
  await done;
}

describe('svga loop paused by its page', () => {
  beforeEach(() => resetFakeSvga());

  it('a pause while the file loads keeps it still when it arrives, until resumed', async () => {
    const loop = new KvSvgaLoop(ASSET);
    await loaded(loop, () => loop.pause());
    expect(player.starts).toBe(0);
    await loop.load(HOST);
    expect(player.starts).toBe(0);
    loop.resume();
    expect(player.starts).toBe(1);
  });

  it('paused and shown again while it loads, it plays once it arrives', async () => {
    const loop = new KvSvgaLoop(ASSET);
    await loaded(loop, () => {
      loop.pause();
      loop.resume();
    });
    expect(player.starts).toBe(1);
    loop.resume();
    expect(player.starts).toBe(1);
  });
});
