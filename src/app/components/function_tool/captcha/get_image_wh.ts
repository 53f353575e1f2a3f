/** A picture's natural size in pixels, as the rectangle from (0, 0). */
export interface KvImageRect {
  left: 0;
  top: 0;
  width: number;
  height: number;
}

/** Decodes a picture (an address or a data URL) and gives its pixel size; fails with the decoding error. */
export async function getImageWH(src: string): Promise<KvImageRect> {
  const image = new Image();
  image.src = src;
  await image.decode();
  if (image.naturalWidth === 0) throw new Error('the picture has no size');
  return { left: 0, top: 0, width: image.naturalWidth, height: image.naturalHeight };
}
