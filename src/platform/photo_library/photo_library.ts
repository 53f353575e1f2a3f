import type { PlatformFileSystem } from '../file_system/file_system';
import { hasHeicBrand, headerPictureSize } from '../image_codec/image_codec';
import { videoLoaded } from '../video_tools/video_loaded';

export type AssetType = 'other' | 'image' | 'video' | 'audio';

/** The kind of a request to the library: pictures, videos, or both. */
export type RequestType = 'image' | 'video' | 'common';

/** Access to the photo library: all of it, the photos the user chose, or none. */
export type PhotoPermissionState = 'authorized' | 'limited' | 'denied';

/** One item of the photo library. Its file is asked for apart, as on phones it may need fetching. */
export interface AssetEntity {
  readonly id: string;
  readonly type: AssetType;
  /** Bit flags of the platform; bit 8 marks a live photo. */
  readonly subtype?: number;
  readonly width: number;
  readonly height: number;
  /** Whole seconds; 0 for pictures. */
  readonly duration: number;
  readonly title: string;
  /** Milliseconds since the epoch. */
  readonly createDateTime: number;
}

export function requestAllows(request: RequestType, type: AssetType): boolean {
  if (request === 'common') return type === 'image' || type === 'video';
  return request === type;
}

/** The photo library, the album picker's source and the store of captures. */
export interface PhotoLibrary {
  requestPermission(type: RequestType): Promise<PhotoPermissionState>;
  /** The items of the request type, newest first. */
  assets(type: RequestType): Promise<AssetEntity[]>;
  /** Brings items in from the device's own chooser; answers those added (empty when the user chose none). */
  importFromDevice(type: RequestType): Promise<AssetEntity[]>;
  /** The file as stored, before any conversion; null when there is none. */
  originFile(asset: AssetEntity): Promise<string | null>;
  /** The library's default file of the item. */
  file(asset: AssetEntity): Promise<string | null>;
  /** A still of the item, as JPEG bytes fitted into the size; null when none can be made. */
  thumbnailData(
    asset: AssetEntity,
    size: { width: number; height: number },
    quality: number,
  ): Promise<Uint8Array | null>;
  saveImageWithPath(path: string, title: string): Promise<AssetEntity | null>;
  saveVideo(path: string, title: string): Promise<AssetEntity | null>;
}

/** What the library learns of a file when it takes it in. */
export interface MediaFacts {
  type: AssetType;
  width: number;
  height: number;
  duration: number;
}

/** Reads the facts of a file from its bytes; videos need the browser, so they are probed apart. */
export type MediaProbe = (bytes: Uint8Array, name: string, mime: string) => Promise<MediaFacts>;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'webm', 'm4v', '3gp', 'mkv']);
const AUDIO_EXTENSIONS = new Set(['mp3', 'aac', 'wav', 'm4a', 'ogg']);

/** The facts a header gives: pictures by their bytes, videos and sounds by type or name (no duration). */
export const headerProbe: MediaProbe = async (bytes, name, mime) => {
  const ext = extensionOf(name);
  if (mime.startsWith('video/') || VIDEO_EXTENSIONS.has(ext))
    return { type: 'video', width: 0, height: 0, duration: 0 };
  if (mime.startsWith('audio/') || AUDIO_EXTENSIONS.has(ext))
    return { type: 'audio', width: 0, height: 0, duration: 0 };
  const size = headerPictureSize(bytes);
  if (size) return { type: 'image', ...size, duration: 0 };
  if (mime.startsWith('image/') || hasHeicBrand(bytes)) return { type: 'image', width: 0, height: 0, duration: 0 };
  return { type: 'other', width: 0, height: 0, duration: 0 };
};

/** How long a video's metadata may take to load before the header's facts stand alone. */
export const PROBE_TIMEOUT_MS = 10_000;

/** The header's facts, and for videos what the browser's player reads of them: duration and frame size. */
export const browserMediaProbe: MediaProbe = async (bytes, name, mime) => {
  const facts = await headerProbe(bytes, name, mime);
  if (facts.type !== 'video' || typeof document === 'undefined') return facts;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], mime ? { type: mime } : {}));
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.src = url;
  try {
    await videoLoaded(video, 'loadedmetadata', PROBE_TIMEOUT_MS);
    const duration = Number.isFinite(video.duration) ? Math.round(video.duration) : 0;
    return { type: 'video', width: video.videoWidth, height: video.videoHeight, duration };
  } catch {
    return facts;
  } finally {
    URL.revokeObjectURL(url);
  }
};

/** A chosen file; the phone's gallery may tell a video's length (whole seconds) beside it. */
export type ChosenFile = File & { readonly knownDuration?: number };

/** The browser's chooser of files: answers the chosen files, or none when cancelled. */
export type DeviceFileChooser = (accept: string) => Promise<ChosenFile[]>;

export function inputFileChooser(
  doc: Document | null = typeof document === 'undefined' ? null : document,
): DeviceFileChooser {
  return (accept) => {
    if (!doc) return Promise.resolve([]);
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = accept;
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      doc.body.append(input);
      input.click();
    });
  };
}

const ACCEPT: Record<RequestType, string> = { image: 'image/*', video: 'video/*', common: 'image/*,video/*' };

interface Entry {
  asset: AssetEntity;
  path: string;
}

export interface LocalPhotoLibraryOptions {
  chooser?: DeviceFileChooser;
  probe?: MediaProbe;
  videoStill?: (path: string, size: { width: number; height: number }) => Promise<Uint8Array | null>;
  /** Where the access comes from the phone rather than from `permission`. */
  permissionSource?: (type: RequestType) => Promise<PhotoPermissionState>;
}

/**
 * The stand-in library: items live as files of the platform's file system, brought in through the device's
 * file chooser or saved by the camera. Access is settable for tests; still making is handed in (the browser
 * draws video frames, tests give bytes or nothing).
 */
export class LocalPhotoLibrary implements PhotoLibrary {
  permission: PhotoPermissionState = 'authorized';
  private readonly entries: Entry[] = [];
  private counter = 0;

  constructor(
    private readonly files: () => PlatformFileSystem,
    private readonly options: LocalPhotoLibraryOptions = {},
  ) {}

  async requestPermission(type: RequestType = 'common'): Promise<PhotoPermissionState> {
    return this.options.permissionSource ? this.options.permissionSource(type) : this.permission;
  }

  async assets(type: RequestType): Promise<AssetEntity[]> {
    // Items live in the temporary directory, which 清除缓存 (or the system) empties: those whose file has gone
    // leave the library, else the grid showed them as placeholders that did nothing when tapped.
    const fs = this.files();
    const gone = new Set<Entry>();
    for (const e of [...this.entries]) if (!(await fs.exists(e.path).catch(() => false))) gone.add(e);
    for (const e of gone) {
      // A look made meanwhile may have taken it out already: at -1 the splice took the newest item instead.
      const at = this.entries.indexOf(e);
      if (at >= 0) this.entries.splice(at, 1);
    }
    return this.entries.filter((e) => requestAllows(type, e.asset.type)).map((e) => e.asset);
  }

  async importFromDevice(type: RequestType): Promise<AssetEntity[]> {
    const chosen = await (this.options.chooser ?? inputFileChooser())(ACCEPT[type]);
    const added: AssetEntity[] = [];
    for (const file of chosen) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      added.push(await this.add(bytes, file.name, { mime: file.type, knownDuration: file.knownDuration }));
    }
    return added;
  }

  /** Takes a file in; facts given override what the probe reads, `knownDuration` only where it reads none. */
  async add(
    bytes: Uint8Array,
    name: string,
    facts: Partial<MediaFacts> & { mime?: string; knownDuration?: number } = {},
  ): Promise<AssetEntity> {
    const probed = await (this.options.probe ?? headerProbe)(bytes, name, facts.mime ?? '');
    // A video the web view cannot decode (some HEVC) reads as 0 s, which every length limit would let pass.
    const probedDuration = probed.duration > 0 ? probed.duration : (facts.knownDuration ?? probed.duration);
    this.counter += 1;
    const fs = this.files();
    const dir = `${await fs.temporaryDirectory()}/library`;
    await fs.createDirectory(dir);
    const path = `${dir}/${this.counter}-${name.replace(/[/\\]/g, '_') || 'item'}`;
    await fs.writeBytes(path, bytes);
    const dot = name.lastIndexOf('.');
    const asset: AssetEntity = {
      id: `local-${this.counter}`,
      type: facts.type ?? probed.type,
      width: facts.width ?? probed.width,
      height: facts.height ?? probed.height,
      duration: facts.duration ?? probedDuration,
      title: dot > 0 ? name.slice(0, dot) : name,
      createDateTime: Date.now(),
    };
    this.entries.unshift({ asset, path });
    return asset;
  }

  async originFile(asset: AssetEntity): Promise<string | null> {
    return this.entries.find((e) => e.asset.id === asset.id)?.path ?? null;
  }

  file(asset: AssetEntity): Promise<string | null> {
    return this.originFile(asset);
  }

  async thumbnailData(asset: AssetEntity, size: { width: number; height: number }): Promise<Uint8Array | null> {
    const path = await this.originFile(asset);
    if (!path) return null;
    if (asset.type === 'video') return this.options.videoStill ? this.options.videoStill(path, size) : null;
    if (asset.type === 'image') return this.files().readBytes(path);
    return null;
  }

  async saveImageWithPath(path: string, title: string): Promise<AssetEntity | null> {
    return this.add(await this.files().readBytes(path), `${title}.${extensionOf(path) || 'png'}`, { type: 'image' });
  }

  async saveVideo(path: string, title: string): Promise<AssetEntity | null> {
    return this.add(await this.files().readBytes(path), `${title}.${extensionOf(path) || 'mp4'}`, { type: 'video' });
  }
}
