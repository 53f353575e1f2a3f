/**
 * The browser's "trtcCloudChannelView" platform views: an element registered here gets a view id, which
 * the view reports as the native view would, and the room stand-in draws remote pictures into it.
 */
const views = new Map<number, HTMLElement>();
let lastId = 0;

export function registerTrtcView(element: HTMLElement): number {
  lastId += 1;
  views.set(lastId, element);
  return lastId;
}

export function unregisterTrtcView(viewId: number): void {
  views.delete(viewId);
}

export function trtcViewElement(viewId: number): HTMLElement | null {
  return views.get(viewId) ?? null;
}

/** The browser's render textures: a texture id names a `<video>` that plays the user's picture. */
const textures = new Map<number, HTMLVideoElement>();
let lastTexture = 0;

export function registerTrtcTexture(video: HTMLVideoElement): number {
  lastTexture += 1;
  textures.set(lastTexture, video);
  return lastTexture;
}

export function unregisterTrtcTexture(textureId: number): HTMLVideoElement | null {
  const video = textures.get(textureId) ?? null;
  textures.delete(textureId);
  return video;
}

export function trtcTextureElement(textureId: number): HTMLVideoElement | null {
  return textures.get(textureId) ?? null;
}
