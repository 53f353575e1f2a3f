import { dp } from '../../../../framework/reactive/screen_adapt';
import { PathFormat } from '../../../../framework/util/path_format';
import { KvShowImageView } from '../../../components/function_widget/image_effect/kv_show_image_thumb';
import type { KvAlbumEntity } from '../../../models/common/kv_album_entity';

/** The full address of what a tile shows: a video's cover, otherwise the file. */
export function albumPicture(entry: KvAlbumEntity): string {
  const path = entry.type === 2 ? (entry.thumbnail ?? '') : (entry.url ?? '');
  return path === '' ? '' : PathFormat.txOssPath(path);
}

/** The gallery's addresses: every entry's file (a video's own address, not its cover). */
export function albumGallery(list: readonly KvAlbumEntity[]): string[] {
  return list.map((a) => (a.url ? PathFormat.txOssPath(a.url) : ''));
}

/** One album square: the picture opening the gallery, the play mark of a video, the review badge. */
export function KvAlbumTile({
  list,
  index,
  size,
  tagPrefix,
}: {
  list: readonly KvAlbumEntity[];
  index: number;
  size: number;
  tagPrefix: string;
}) {
  const entry = list[index];
  const gallery = albumGallery(list);
  return (
    <div className="kv-album-tile" style={{ width: dp(size), height: dp(size) }} data-testid="album-tile">
      <KvShowImageView
        items={gallery}
        item={albumPicture(entry)}
        index={index}
        tagList={gallery.map((url) => `${tagPrefix}${url}`)}
        width={size}
        height={size}
      />
      {entry.type === 2 && <span className="kv-album-play" data-testid="album-play" />}
      {entry.status === 1 && <span className="kv-album-badge">审核中</span>}
    </div>
  );
}

/** The add square shown while the album has room. */
export function KvAlbumAddTile({ size, onTap }: { size: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kv-album-add"
      aria-label="添加照片"
      data-testid="album-add"
      style={{ width: dp(size), height: dp(size) }}
      onClick={onTap}
    />
  );
}
