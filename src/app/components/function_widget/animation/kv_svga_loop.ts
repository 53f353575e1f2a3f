import { kvPrint } from '../../../../framework/logger/kv_print';
import { parseSvga } from './svga_parse';

const SVGA_ASSETS = import.meta.glob<string>('../../../../assets/**/*.svga', { query: '?url', import: 'default' });

interface SvgaPlayerLike {
  startAnimation(): void;
  stopAnimation(): void;
  clear(): void;
}

/** One of the app's own SVGA files playing endlessly in a div; the player loads on first use. */
export class KvSvgaLoop {
  private player: SvgaPlayerLike | null = null;
  private loading = false;
  private released = false;
  // Paused by its owner (page out of sight); kept across a load, so a file that arrives then stays still.
  private held = false;

  /** `asset` as "assets/…/name.svga". */
  constructor(private readonly asset: string) {}

  async load(host: HTMLDivElement | null): Promise<void> {
    if (this.loading) return;
    if (this.player) {
      if (!this.held) this.player.startAnimation();
      return;
    }
    if (!host) return;
    this.loading = true;
    this.released = false;
    try {
      const file = SVGA_ASSETS[`../../../../${this.asset}`];
      if (!file) throw new Error(`no such asset: ${this.asset}`);
      const [url, SVGA] = await Promise.all([file(), import('svgaplayerweb')]);
      const player = new SVGA.Player(host);
      // Past the wait the load fails, and the next may try again.
      const item = await parseSvga(new SVGA.Parser(), url);
      // The owner went while it loaded: nothing is shown.
      if (this.released) return;
      player.loops = 0;
      player.setVideoItem(item as never);
      if (!this.held) player.startAnimation();
      this.player = player;
    } catch (error) {
      kvPrint(`Failed to load SVGA animation: ${String(error)}`);
    } finally {
      this.loading = false;
    }
  }

  pause(): void {
    this.held = true;
    this.player?.stopAnimation();
  }

  /** Undoes `pause`: plays again if loaded, or once the load ends. */
  resume(): void {
    if (!this.held) return;
    this.held = false;
    this.player?.startAnimation();
  }

  release(): void {
    this.released = true;
    try {
      this.player?.stopAnimation();
      this.player?.clear();
    } catch {
      // released anyway
    }
    this.player = null;
  }
}
