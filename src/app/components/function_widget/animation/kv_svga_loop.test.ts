/*
 * Drives KvSvgaLoop against a fake player whose parser only stores the callbacks it is given, so a
 * test decides when, or whether, a file arrives. The fake's counters are shared by the module,
 * which is why they are reset before a test begins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvSvgaLoop } from './kv_svga_loop';
import { SVGA_PARSE_TIMEOUT_MS } from './svga_parse';
import { fakeSvga as player, resetFakeSvga } from './svga_test_support';

vi.mock('svgaplayerweb', async () => (await import('./svga_test_support')).fakeSvgaModule);

const ASSET = 'assets/public/4f2b8c038aec.svga';
const HOST = {} as HTMLDivElement;

async function loaded(loop: KvSvgaLoop, during: () => void): Promise<void> {
  const done = loop.load(HOST);
  // The parser is reached only after the asset address and the player module have resolved;
  // waiting for it puts the during step truly in mid-load.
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
    // A second load takes the branch for a player already there, which has to respect the pause
    // too.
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

it('a file whose read never answers (aborted) fails after a while; the next load reads it again and plays', async () => {
  resetFakeSvga();
  const loop = new KvSvgaLoop(ASSET);
  vi.useFakeTimers();
  try {
    const first = loop.load(HOST);
    await vi.waitFor(() => expect(player.parsed).toHaveLength(1));
    // The parser never answers here, so only the timeout settles the load; load logs the failure
    // and resolves, so first needs no catch.
    await vi.advanceTimersByTimeAsync(SVGA_PARSE_TIMEOUT_MS);
    await first;
  } finally {
    vi.useRealTimers();
  }
  const again = loop.load(HOST);
  await vi.waitFor(() => expect(player.parsed).toHaveLength(2));
  player.parsed[1]({});
  await again;
  expect(player.starts).toBe(1);
});
