import { useEffect, useState } from 'react';
import type { AssetEntity } from '../../../../platform/photo_library/photo_library';
import { platform } from '../../../../platform/platform';
import { KvFileImage } from '../../base_ui_kit/kv_image_component';
import { getAssetFile } from './kv_asset_limits';

/** A picture asset by its file; a video by its duration on a dark face. */
export function KvAssetThumb({
  asset,
  size,
  fit = 'cover',
}: {
  asset: AssetEntity;
  size: number | '100%';
  fit?: 'cover' | 'contain';
}) {
  const [path, setPath] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    if (asset.type === 'image') void getAssetFile(platform().photoLibrary, asset).then((p) => live && setPath(p));
    return () => {
      live = false;
    };
  }, [asset]);
  if (asset.type === 'video') {
    const s = asset.duration % 60;
    return (
      <div className="kv-asset-video-face">
        <span>{`▶ ${Math.floor(asset.duration / 60)}:${s < 10 ? '0' : ''}${s}`}</span>
      </div>
    );
  }
  if (!path) return <div className="kv-asset-empty-face" />;
  // An endless box fills the cell: left unset, the picture kept its own size and the cell showed its corner.
  const box = size === '100%' ? Number.POSITIVE_INFINITY : size;
  return <KvFileImage path={path} width={box} height={box} fit={fit} />;
}
