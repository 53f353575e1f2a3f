import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvSvgaLoop } from './kv_svga_loop';

const player = vi.hoisted(() => ({ starts: 0, stops: 0, parsed: [] as Array<(item: unknown) => void> }));

vi.mock('svgaplayerweb', () => ({
  Player: class {
    loops = 1;
    setVideoItem(): void {}
    startAnimation(): void {
      player.starts++;
    }
    stopAnimation(): void {
      player.stops++;
    }
    clear(): void {}
  },
  Parser: class {
    load(_url: string, resolve: (item: unknown) => void): void {
      player.parsed.push(resolve);
    }
  },
}));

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
  beforeEach(() => Object.assign(player, { starts: 0, stops: 0, parsed: [] }));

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
