import type { KvScrollTarget } from '../../../../../framework/reactive/kv_scroll_controller';
import { PathFormat } from '../../../../../framework/util/path_format';
import type { KvAlbumEntity } from '../../../../models/common/kv_album_entity';

export const ALBUM_VIDEO = 2;
export const HEADER_AUTOPLAY_DELAY_MS = 500;
export const THUMB_SCROLL_MS = 200;

/** What an entry shows: a video's still, else its picture; "" when that field is absent. */
export function albumPicture(entry: KvAlbumEntity): string {
  return (entry.type === ALBUM_VIDEO ? entry.thumbnail : entry.url) ?? '';
}

/** Where the thumbnail row goes when page `index` shows: its end from 8 on, its start up to 2, else stays. */
export function thumbScrollTarget(index: number): KvScrollTarget | null {
  if (index >= 8) return 'end';
  if (index <= 2) return 'start';
  return null;
}

/** A thumbnail's border and side spaces (design px): the selected one stands apart, the first flush left. */
export function thumbSpacing(index: number, selected: boolean): { left: number; right: number; border: boolean } {
  if (!selected) return { left: 1.5, right: 1.5, border: false };
  return { left: index === 0 ? 0 : 7.5, right: 7.5, border: true };
}

/**
 * The gallery's list and start for a tap on page `index`: every entry's own file (a video's video),
 * reversed for the gallery's reversed layout, so that it reads in album order and opens on the tapped one.
 */
export function galleryOf(album: readonly KvAlbumEntity[], index: number): { items: string[]; index: number } {
  const items = album.map((entry) => (entry.url ? PathFormat.txOssPath(entry.url) : '')).reverse();
  return { items, index: album.length - 1 - index };
}

/** Starts autoplay a while after the header shows and stops it at once when it leaves the screen. */
export class HeaderAutoplay {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;

  constructor(
    private readonly start: () => void,
    private readonly stop: () => void,
  ) {}

  report(visibleFraction: number): void {
    if (!this.mounted) return;
    if (visibleFraction > 0) {
      if (this.timer !== null) return;
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.mounted) this.start();
      }, HEADER_AUTOPLAY_DELAY_MS);
    } else {
      this.cancel();
      this.stop();
    }
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.mounted = false;
    this.cancel();
  }
}
