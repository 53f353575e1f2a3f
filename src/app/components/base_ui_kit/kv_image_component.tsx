import { type CSSProperties, type ReactNode, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { kvPrint } from '../../../framework/logger/kv_print';
import { KvCacheManager } from '../../../framework/manager/kv_cache_manager';
import { plainFetch } from '../../../framework/network/plain_fetch';
import { dp, kvScreenAdapt } from '../../../framework/reactive/screen_adapt';
import { hasAddressScheme, PathFormat } from '../../../framework/util/path_format';
import { decodedPictures } from '../../../platform/image_cache/image_memory_cache';
import { type DecodedPicture, headerPictureSize } from '../../../platform/image_codec/image_codec';
import { platform } from '../../../platform/platform';
import { ShimmerContainer } from '../function_widget/shimmer/shimmer_container';
import { KvHeicStaticImageProvider } from './heic_static_image_provider';
import { cssObjectFit, type KvBoxFit, type KvImageAlignment } from './image_painter';
import { KV_PLACEHOLDER_ASSET, kvAssetUrl } from './kv_asset_url';
import { sizeCss } from './kv_edge_insets';
import { KvPictureView, usePictureIn } from './kv_picture_view';
import './kv_image_component.css';

interface BoxProps {
  /** Design px; infinite fills the parent. */
  width?: number;
  height?: number;
}

interface Size {
  width: number;
  height: number;
}

const MASK_SIZE: Partial<Record<KvBoxFit, string>> = { cover: 'cover', fill: '100% 100%' };

interface KvImgProps extends BoxProps {
  src: string;
  fit: KvBoxFit;
  alignment?: KvImageAlignment;
  tint?: string;
  onError?: () => void;
  testId?: string;
}

/** An `<img>` with a box fit; a tint draws the picture's silhouette in one colour through a CSS mask. */
function KvImg({ src, width, height, fit, alignment = 'center', tint, onError, testId }: KvImgProps) {
  const [natural, setNatural] = useState<Size | null>(null);
  const [box, setBox] = useState<Size | null>(null);
  // Only fit width and fit height choose by the sizes; measuring any other picture on load would force a
  // layout and draw it twice.
  const measures = fit === 'fitWidth' || fit === 'fitHeight';
  const onLoad = (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    setNatural({ width: img.naturalWidth, height: img.naturalHeight });
    setBox({ width: img.clientWidth, height: img.clientHeight });
  };
  const img = (
    <img
      src={src}
      alt=""
      draggable={false}
      data-testid={testId}
      onLoad={measures ? onLoad : undefined}
      onError={onError}
      style={{
        display: 'block',
        width: sizeCss(width),
        height: sizeCss(height),
        objectFit: cssObjectFit(fit, box, natural),
        objectPosition: alignment === 'topCenter' ? 'top' : 'center',
      }}
    />
  );
  if (tint === undefined) return img;
  const mask = `url("${src}")`;
  return (
    <span
      className="kv-image-tint"
      style={{
        backgroundColor: tint,
        WebkitMaskImage: mask,
        maskImage: mask,
        WebkitMaskSize: MASK_SIZE[fit] ?? 'contain',
        maskSize: MASK_SIZE[fit] ?? 'contain',
      }}
    >
      {img}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Pictures on the device

export interface KvAssetsImageProps extends BoxProps {
  path: string;
  fit?: KvBoxFit;
  /** Draws the picture in this colour, keeping its shape and alpha. */
  tint?: string;
  testId?: string;
}

/** A picture from the app's assets. */
export function KvAssetsImage({ path, width, height, fit = 'contain', tint, testId }: KvAssetsImageProps) {
  return <KvImg src={kvAssetUrl(path)} width={width} height={height} fit={fit} tint={tint} testId={testId} />;
}

/** The placeholder picture of every image view. */
export function KvPlaceholderImage({ width, height, fit }: BoxProps & { fit: KvBoxFit }) {
  return <KvAssetsImage path={KV_PLACEHOLDER_ASSET} width={width} height={height} fit={fit} testId="kv-placeholder" />;
}

export interface LoadSvgProps extends BoxProps {
  path: string;
  fit?: KvBoxFit;
  /** A source-in colour filter: the icon drawn in this colour. */
  color?: string;
}

/** A vector icon, always through `<img>`, so no script inside it ever runs; clipped to its own box. */
export function LoadSvg({ path, width, height, fit = 'contain', color }: LoadSvgProps) {
  return (
    <span className="kv-image-clip" style={{ display: 'inline-block', width: sizeCss(width), height: sizeCss(height) }}>
      <KvImg
        src={kvAssetUrl(path)}
        width={width ?? Number.POSITIVE_INFINITY}
        height={height ?? Number.POSITIVE_INFINITY}
        fit={fit}
        tint={color}
      />
    </span>
  );
}

/** An object URL of the bytes while the view holds them. */
function useObjectUrl(bytes: Uint8Array | null, type?: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : undefined));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return url;
}

type BytesState = { status: 'loading' } | { status: 'ready'; bytes: Uint8Array } | { status: 'failed' };

/** Runs `load` for `key` and keeps the latest key's outcome; a result for an earlier key is dropped. */
function useBytes(key: string, load: () => Promise<Uint8Array>): BytesState {
  const [state, setState] = useState<BytesState & { key: string }>({ status: 'loading', key });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `load` is rebuilt each render; the key says when it loads something else
  useEffect(() => {
    let live = true;
    setState({ status: 'loading', key });
    load().then(
      (bytes) => live && setState({ status: 'ready', bytes, key }),
      () => live && setState({ status: 'failed', key }),
    );
    return () => {
      live = false;
    };
  }, [key]);
  return state.key === key ? state : { status: 'loading' };
}

interface BytesImageProps extends BoxProps {
  id: string;
  load: () => Promise<Uint8Array>;
  fit: KvBoxFit;
  alignment?: KvImageAlignment;
  /** Shown while loading; nothing by default. */
  loading?: ReactNode;
  /** Fit of the placeholder shown on failure. */
  errorFit: KvBoxFit;
  type?: string;
}

/** Bytes from a loader as an `<img>`; a failed load or an undecodable picture shows the placeholder. */
function BytesImage({ id, load, width, height, fit, alignment, loading, errorFit, type }: BytesImageProps) {
  const state = useBytes(id, load);
  const url = useObjectUrl(state.status === 'ready' ? state.bytes : null, type);
  const [broken, setBroken] = useState<string | null>(null);
  if (state.status === 'failed' || (url !== null && broken === url))
    return <KvPlaceholderImage width={width} height={height} fit={errorFit} />;
  if (state.status === 'loading' || url === null)
    return <>{loading ?? <div style={{ width: sizeCss(width), height: sizeCss(height) }} />}</>;
  return (
    <KvImg src={url} width={width} height={height} fit={fit} alignment={alignment} onError={() => setBroken(url)} />
  );
}

export interface KvFileImageProps extends BoxProps {
  path: string;
  fit?: KvBoxFit;
}

const readFile = (path: string) => () => platform().fileSystem.readBytes(path);

/** A picture from a local file; an empty path, a missing or an undecodable file shows the placeholder. */
export function KvFileImage({ path, width, height, fit = 'cover' }: KvFileImageProps) {
  if (path === '') return <KvPlaceholderImage width={width} height={height} fit={fit} />;
  // Browsers show no HEIC (a phone gallery's usual photo): it goes through the HEIC decoder as JPEG.
  const heic = KvHeicStaticImageProvider.isHeicFormat(path);
  return (
    <div className="kv-image-clip" style={{ width: sizeCss(width), height: sizeCss(height) }}>
      <BytesImage
        id={`file:${path}`}
        load={heic ? () => KvHeicStaticImageProvider.file(path).load() : readFile(path)}
        width={width}
        height={height}
        fit={fit}
        errorFit={fit}
        type={heic ? 'image/jpeg' : undefined}
      />
    </div>
  );
}

/** A HEIC or HEIF picture through the HEIC provider; empty while it loads, the placeholder on failure. */
function KvHeicImage({
  provider,
  width,
  height,
  fit,
  alignment,
  loading,
}: BoxProps & {
  provider: KvHeicStaticImageProvider;
  fit: KvBoxFit;
  alignment?: KvImageAlignment;
  loading?: ReactNode;
}) {
  return (
    <BytesImage
      id={`${provider.sourceType}:${provider.source}`}
      load={() => provider.load()}
      width={width}
      height={height}
      fit={fit}
      alignment={alignment}
      loading={loading}
      errorFit="contain"
      type="image/jpeg"
    />
  );
}

// ---------------------------------------------------------------------------------------------------------
// Network pictures

/** The pixel size a picture is decoded at; an unset side follows the picture's aspect ratio. */
export interface MemCacheSize {
  width?: number;
  height?: number;
}

const clampDecode = (v: number) => Math.round(Math.min(1024, Math.max(50, v)));

/**
 * The decode size from the box and the pixel ratio, so that lists of thumbnails never hold full-size
 * pictures; a given memory-cache size wins over the box.
 */
export function kvMemCacheSize(
  box: BoxProps & { memCacheWidth?: number; memCacheHeight?: number },
  pixelRatio: number,
): MemCacheSize {
  if (box.memCacheWidth !== undefined || box.memCacheHeight !== undefined)
    return { width: box.memCacheWidth, height: box.memCacheHeight };
  let w: number;
  let h: number;
  if (box.width !== undefined && box.height !== undefined) {
    w = box.width * pixelRatio;
    h = box.height * pixelRatio;
  } else if (box.height !== undefined) {
    h = box.height * pixelRatio;
    w = h * 1.33;
  } else if (box.width !== undefined) {
    w = box.width * pixelRatio;
    h = w * 0.75;
  } else {
    return { width: 100, height: 100 };
  }
  return { width: clampDecode(w), height: clampDecode(h) };
}

function shimmerPlaceholder(width?: number, height?: number) {
  return <ShimmerContainer width={width} height={height} baseColor="#F7F4FF" highlightColor="#FFFFFF" />;
}

const pictureKey = (url: string, size: MemCacheSize) => `${url}|${size.width ?? ''}x${size.height ?? ''}`;

/** Forgets an address in the picture caches: the disk entry and every decoded size of it. */
async function evictPicture(url: string): Promise<void> {
  decodedPictures.removeWhere((key) => key.startsWith(`${url}|`));
  await KvCacheManager.instance.removeFile(url);
}

type PictureState =
  { status: 'loading' } | { status: 'shown'; picture: DecodedPicture; fade: boolean } | { status: 'failed' };

type KeyedPicture = PictureState & { key: string };

/** Loads and decodes a picture for `key`; the result of an earlier key is dropped. */
function usePicture(
  key: string,
  load: () => Promise<DecodedPicture>,
  cached?: () => DecodedPicture | undefined,
  /** Given a picture that came after its view went or moved on; a view's own picture is closed there. */
  unwanted?: (picture: DecodedPicture) => void,
) {
  const fresh = (): KeyedPicture => {
    const hit = cached?.();
    return hit ? { status: 'shown', picture: hit, fade: false, key } : { status: 'loading', key };
  };
  const [state, setState] = useState<KeyedPicture>(fresh);
  // A new key takes its state while rendering, so a page that shows another picture renders once, not twice.
  let current = state;
  if (state.key !== key) {
    current = fresh();
    setState(current);
  }
  const waiting = current.status === 'loading';
  // biome-ignore lint/correctness/useExhaustiveDependencies: `load` is rebuilt each render; the key stands for it
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    load().then(
      (picture) => (live ? setState({ status: 'shown', picture, fade: true, key }) : unwanted?.(picture)),
      () => live && setState({ status: 'failed', key }),
    );
    return () => {
      live = false;
    };
  }, [key]);
  return current;
}

interface CachedImageProps extends BoxProps {
  url: string;
  fit: KvBoxFit;
  alignment?: KvImageAlignment;
  decodeSize: MemCacheSize;
  shimmer: boolean;
  /** The network image's own box, which this route draws and shows the picture in. */
  box: OuterBox;
}

const decoding = new Map<string, Promise<DecodedPicture>>();

/** Bytes through the picture cache, decoded at the decode size and kept in memory; one decode per key at a time. */
function loadCachedPicture(url: string, decodeSize: MemCacheSize): Promise<DecodedPicture> {
  const key = pictureKey(url, decodeSize);
  const running = decoding.get(key);
  if (running) return running;
  const load = (async () => {
    const bytes = await KvCacheManager.instance.getSingleFile(url, { key: url });
    const picture = await platform().imageCodec.decode(bytes, decodeSize);
    decodedPictures.put(key, picture);
    return picture;
  })().finally(() => decoding.delete(key));
  decoding.set(key, load);
  return load;
}

// The box is given in design px and drawn at that times the screen's scale: device pixels per design px.
const pixelRatio = () =>
  (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1) * (kvScreenAdapt.scale || 1);

/** Device pixels of a length in design px: the memory-cache size of a picture that fills a box of that size. */
export const kvDevicePixels = (design: number) => Math.round(design * pixelRatio());

function networkRoute(props: KvNetworkImageProps): { url: string; heic: boolean; decodeSize: MemCacheSize } {
  const url = props.convertPath === false ? props.address : PathFormat.txOssPath(props.address);
  return {
    url,
    heic: KvHeicStaticImageProvider.isHeicFormat(url),
    decodeSize: kvMemCacheSize(props, pixelRatio()),
  };
}

/**
 * Decodes a network picture into the memory cache as a `KvNetworkImage` with these options would, so that
 * the view shows it in its first frame (a gallery's next page); a failure is left to the view itself.
 */
export function precacheNetworkImage(props: KvNetworkImageProps): Promise<void> {
  if (props.address === '' || props.forcePlaceholder) return Promise.resolve();
  const { url, heic, decodeSize } = networkRoute(props);
  if (heic || decodedPictures.get(pictureKey(url, decodeSize))) return Promise.resolve();
  return loadCachedPicture(url, decodeSize).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The cached route: bytes through the picture cache, decoded at the decode size and kept in memory. The
 * decoded element goes straight into the network image's box: a list of pictures is a list of boxes of two
 * elements each.
 */
function KvCachedImage({ url, width, height, fit, alignment, decodeSize, shimmer, box }: CachedImageProps) {
  const host = useRef<HTMLDivElement>(null);
  const key = pictureKey(url, decodeSize);
  const state = usePicture(
    key,
    () => loadCachedPicture(url, decodeSize),
    () => decodedPictures.get(key),
  );
  const shown = state.status === 'shown' ? state.picture : null;
  const fadeIn = state.status === 'shown' && state.fade;
  usePictureIn(host, shown, { width, height, fit, alignment, fadeIn });
  let body: ReactNode = null;
  if (state.status === 'failed') body = <KvDecodeImage address={url} width={width} height={height} fit={fit} />;
  else if (state.status === 'loading') body = shimmer ? shimmerPlaceholder(width, height) : null;
  else if (!state.picture.element)
    body = (
      <KvPictureView
        picture={state.picture}
        width={width}
        height={height}
        fit={fit}
        alignment={alignment}
        fadeIn={fadeIn}
      />
    );
  return (
    <div ref={host} {...box}>
      {body}
    </div>
  );
}

export interface KvDecodeImageProps extends BoxProps {
  /** The full address. */
  address: string;
  fit?: KvBoxFit;
}

/**
 * The fallback for pictures the cached route could not show: it fetches the address again, has the
 * compressor re-encode it to PNG, stores the PNG under the same address (so the next cached load finds it)
 * and paints it.
 */
const refetching = new Map<string, Promise<Uint8Array>>();

/**
 * The fallback's PNG of the address; one download per address at a time, so that the rows of a list showing one
 * missing picture (a peer's avatar on each of her messages) do not each fetch and re-encode it.
 */
function refetchAsPng(address: string): Promise<Uint8Array> {
  const running = refetching.get(address);
  if (running) return running;
  const load = (async () => {
    await evictPicture(address);
    kvPrint('开始下载图片...');
    const reply = await plainFetch(address);
    if (reply.status !== 200) {
      kvPrint(`下载失败: ${reply.status}`);
      throw new Error(`HTTP ${reply.status}`);
    }
    const bytes = new Uint8Array(await reply.arrayBuffer());
    kvPrint(`下载完成: ${bytes.length} bytes`);
    const png = await platform().imageCodec.compress(bytes, {
      format: 'png',
      quality: 85,
      minWidth: 200,
      minHeight: 200,
    });
    kvPrint(`原生压缩成功: ${png.length} bytes`);
    void KvCacheManager.instance
      .putFile(address, png, { key: address })
      .catch((error) => kvPrint(`图片缓存失败: ${String(error)}`));
    return png;
  })().finally(() => refetching.delete(address));
  refetching.set(address, load);
  return load;
}

export function KvDecodeImage({ address, width, height, fit = 'cover' }: KvDecodeImageProps) {
  const state = usePicture(
    `decode:${address}`,
    async () => {
      const png = await refetchAsPng(address);
      const picture = await platform().imageCodec.decode(png);
      kvPrint(`图片解码成功: ${picture.width}x${picture.height}`);
      return picture;
    },
    undefined,
    (late) => late.close(),
  );
  // The picture is this view's own: it is given up when the view goes or shows another.
  const held = state.status === 'shown' ? state.picture : null;
  useEffect(() => (held ? () => held.close() : undefined), [held]);
  if (state.status === 'loading') return shimmerPlaceholder(width, height);
  if (state.status === 'failed') return <KvPlaceholderImage width={width} height={height} fit="contain" />;
  return (
    <div className="kv-image-clip" data-testid="kv-decode-image">
      <KvPictureView picture={state.picture} width={width} height={height} fit={fit} />
    </div>
  );
}

export interface KvNetworkImageProps extends BoxProps {
  /** A stored object path or a full address; "" when there is none. */
  address: string;
  fit?: KvBoxFit;
  /** Design px; above 0 clips the picture's corners. */
  radius?: number;
  greyScale?: boolean;
  /** Turns a stored object path into a full address on the object-storage host. */
  convertPath?: boolean;
  forcePlaceholder?: boolean;
  /** Decoded pixel size; either one given replaces the size computed from the box. */
  memCacheWidth?: number;
  memCacheHeight?: number;
  shimmer?: boolean;
  /** Where the picture sits when its fit leaves part of it out (the pre-sized image shows the top). */
  alignment?: KvImageAlignment;
  testId?: string;
}

interface OuterBox {
  className: string;
  style: CSSProperties;
  'data-testid'?: string;
}

/** The network image's box; a radius above 0 clips the picture's corners on the same box. */
function outerBox(props: KvNetworkImageProps): OuterBox {
  const { width, height, radius, greyScale = false } = props;
  const clip = radius !== undefined && radius > 0;
  let className = greyScale ? 'kv-network-image kv-image-grey' : 'kv-network-image';
  if (clip) className += ' kv-image-clip';
  const style: CSSProperties = { width: sizeCss(width), height: sizeCss(height) };
  if (clip) style.borderRadius = dp(radius);
  return { className, style, 'data-testid': props.testId };
}

/** The app's remote picture: HEIC through the HEIC provider, everything else through the picture cache. */
export function KvNetworkImage(props: KvNetworkImageProps) {
  const { address, width, height, fit = 'cover', shimmer = true } = props;
  const box = outerBox(props);
  if (props.forcePlaceholder || address === '')
    return (
      <div {...box}>
        <KvPlaceholderImage width={width} height={height} fit={fit} />
      </div>
    );
  const { url, heic, decodeSize } = networkRoute(props);
  if (heic)
    return (
      <div {...box}>
        <KvHeicImage
          provider={KvHeicStaticImageProvider.network(url)}
          width={width}
          height={height}
          fit={fit}
          alignment={props.alignment}
        />
      </div>
    );
  return (
    <KvCachedImage
      url={url}
      width={width}
      height={height}
      fit={fit}
      alignment={props.alignment}
      shimmer={shimmer}
      decodeSize={decodeSize}
      box={box}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------
// File-or-network and pre-sized pictures

export interface KvFileOrNetworkImageProps extends BoxProps {
  /** A local path or a full address. */
  source: string;
  fit?: KvBoxFit;
}

/**
 * A picture that is still a local file or already uploaded, told apart by the text: only a leading
 * "http://" or "https://" makes an address, so a local ".../httpcache/a.jpg" stays a file.
 */
export function KvFileOrNetworkImage({ source, width, height }: KvFileOrNetworkImageProps) {
  if (source === '') return shimmerPlaceholder(width, height);
  const heic = KvHeicStaticImageProvider.isHeicFormat(source);
  let body: ReactNode;
  if (hasAddressScheme(source)) {
    body = heic ? (
      <KvHeicImage provider={KvHeicStaticImageProvider.network(source)} width={width} height={height} fit="cover" />
    ) : (
      <KvNetworkImage address={source} width={width} height={height} fit="cover" />
    );
  } else if (heic) {
    body = <KvHeicImage provider={KvHeicStaticImageProvider.file(source)} width={width} height={height} fit="cover" />;
  } else {
    body = (
      <BytesImage
        id={`file:${source}`}
        load={readFile(source)}
        width={width}
        height={height}
        fit="cover"
        errorFit="contain"
      />
    );
  }
  return (
    <div className="kv-image-clip" style={{ width: sizeCss(width), height: sizeCss(height) }}>
      {body}
    </div>
  );
}

const SIZE_CACHE_LIMIT = 500;

/** The pixel sizes learned by pre-sized images, by full address, oldest first out; at most 500. */
export const KvPreLoadSizeCache = {
  sizes: new Map<string, Size>(),
  get(url: string): Size | undefined {
    return KvPreLoadSizeCache.sizes.get(url);
  },
  put(url: string, size: Size): void {
    const sizes = KvPreLoadSizeCache.sizes;
    sizes.delete(url);
    // Map iteration is insertion order, so the oldest entry is always the first: O(1) per removal.
    while (sizes.size >= SIZE_CACHE_LIMIT) sizes.delete(sizes.keys().next().value as string);
    sizes.set(url, size);
  },
  clear(): void {
    KvPreLoadSizeCache.sizes.clear();
  },
};

/** The fit for a box and a picture: a box relatively wider shows the picture's top at full width. */
export function preLoadFit(box: Size, picture: Size): { fit: KvBoxFit; alignment: KvImageAlignment } {
  return box.width / box.height > picture.width / picture.height
    ? { fit: 'fitWidth', alignment: 'topCenter' }
    : { fit: 'fitHeight', alignment: 'center' };
}

const SIZE_WAIT_MS = 10_000;

async function lookUpSize(url: string, heic: boolean): Promise<Size> {
  // Read through the browser's HTTP cache, which the picture cache itself does not use.
  const bytes = heic
    ? await KvHeicStaticImageProvider.network(url).load()
    : await plainFetch(url).then(async (reply) => {
        if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
        return new Uint8Array(await reply.arrayBuffer());
      });
  const header = headerPictureSize(bytes);
  if (header) return header;
  const picture = await platform().imageCodec.decode(bytes);
  picture.close();
  return { width: picture.width, height: picture.height };
}

type SizeState = { status: 'waiting' } | { status: 'known'; size: Size } | { status: 'failed' };

export interface KvPreLoadSizeBeFitImageProps {
  address: string;
  /** Design px. */
  width: number;
  height: number;
}

/**
 * A remote picture in a fixed box: it learns the picture's size first, then a picture relatively taller
 * than the box fills its width from the top, and a wider one fills its height, centred.
 */
export function KvPreLoadSizeBeFitImage({ address, width, height }: KvPreLoadSizeBeFitImageProps) {
  const current = useRef(address);
  current.current = address;
  const [state, setState] = useState<SizeState & { address: string }>(() => {
    const hit = address === '' ? undefined : KvPreLoadSizeCache.get(PathFormat.txOssPath(address));
    return hit ? { status: 'known', size: hit, address } : { status: 'waiting', address };
  });

  useEffect(() => {
    const giveUp = () => setState((s) => (s.status === 'waiting' ? { status: 'failed', address: s.address } : s));
    // An empty address starts nothing: the view stays on its current wait, which still ends after 10 s.
    if (address === '') {
      const timer = setTimeout(giveUp, SIZE_WAIT_MS);
      return () => clearTimeout(timer);
    }
    const url = PathFormat.txOssPath(address);
    const hit = KvPreLoadSizeCache.get(url);
    if (hit) {
      setState({ status: 'known', size: hit, address });
      return;
    }
    setState({ status: 'waiting', address });
    let live = true;
    const timer = setTimeout(() => live && giveUp(), SIZE_WAIT_MS);
    lookUpSize(url, KvHeicStaticImageProvider.isHeicFormat(address)).then(
      (size) => {
        KvPreLoadSizeCache.put(url, size);
        // Only the lookup of the current address may size the view.
        if (live && current.current === address) setState({ status: 'known', size, address });
      },
      () => live && current.current === address && setState({ status: 'failed', address }),
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [address]);

  const box = { width: sizeCss(width), height: sizeCss(height) };
  if (state.address !== address && address !== '') return shimmerPlaceholder(width, height);
  if (state.status === 'waiting') return shimmerPlaceholder(width, height);
  if (state.status === 'failed') return <KvPlaceholderImage width={width} height={height} fit="contain" />;
  const { fit, alignment } = preLoadFit({ width, height }, state.size);
  const url = PathFormat.txOssPath(state.address);
  return (
    <div className="kv-image-clip" style={box} data-testid="kv-pre-sized" data-fit={fit}>
      {KvHeicStaticImageProvider.isHeicFormat(state.address) ? (
        <KvHeicImage
          provider={KvHeicStaticImageProvider.network(url)}
          width={width}
          height={height}
          fit={fit}
          alignment={alignment}
        />
      ) : (
        <KvNetworkImage address={state.address} width={width} height={height} fit={fit} alignment={alignment} />
      )}
    </div>
  );
}
