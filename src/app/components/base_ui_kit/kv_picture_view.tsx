import { type CSSProperties, memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DecodedPicture } from '../../../platform/image_codec/image_codec';
import { cssObjectFit, type KvBoxFit, type KvImageAlignment } from './image_painter';
import { sizeCss } from './kv_edge_insets';

export interface KvPictureViewProps {
  picture: DecodedPicture;
  /** Design px; without one the side is the picture's own pixel size. */
  width?: number;
  height?: number;
  fit: KvBoxFit;
  alignment?: KvImageAlignment;
  fadeIn?: boolean;
}

interface Size {
  width: number;
  height: number;
}

const finite = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v);

/** What the picture's `<img>` carries, whether React draws it or the view took the decoded element. */
function imageProps(picture: DecodedPicture, className: string, style: CSSProperties) {
  return {
    alt: '',
    draggable: false,
    decoding: 'async' as const,
    width: picture.width,
    height: picture.height,
    className,
    'data-testid': 'kv-picture',
    'data-picture-size': `${picture.width}x${picture.height}`,
    style,
  };
}

function apply(el: HTMLImageElement, props: ReturnType<typeof imageProps>): void {
  el.alt = props.alt;
  el.draggable = props.draggable;
  el.decoding = props.decoding;
  el.width = props.width;
  el.height = props.height;
  el.className = props.className;
  el.dataset.testid = props['data-testid'];
  el.dataset.pictureSize = props['data-picture-size'];
  const { width, height, objectFit, objectPosition } = props.style;
  Object.assign(el.style, { width, height, objectFit, objectPosition });
}

/**
 * Takes the element the picture was decoded in into `host`, so it is neither loaded nor decoded again; a
 * picture that another view already shows is shown by a copy. The ref holds the element shown.
 */
function useAdopted(
  host: RefObject<HTMLElement | null>,
  element: HTMLImageElement | undefined,
  props: ReturnType<typeof imageProps> | null,
): RefObject<HTMLImageElement | null> {
  const shown = useRef<HTMLImageElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(() => {
    const box = host.current;
    const given = latest.current;
    if (!box || !element || !given) return;
    const el = element.isConnected ? (element.cloneNode() as HTMLImageElement) : element;
    apply(el, given);
    box.appendChild(el);
    shown.current = el;
    return () => {
      el.remove();
      shown.current = null;
    };
  }, [host, element]);
  useLayoutEffect(() => {
    if (shown.current && props) apply(shown.current, props);
  });
  return shown;
}

/** How a picture is fitted into its box. */
export interface KvPictureLook {
  /** Design px; without one the side is the picture's own pixel size. */
  width?: number;
  height?: number;
  fit: KvBoxFit;
  alignment?: KvImageAlignment;
  fadeIn?: boolean;
}

/**
 * The picture's `<img>` props; its decoded element, where it has one, shown in `host`. `img` is the `<img>`
 * the caller draws for a picture without an element.
 */
function useShownPicture(
  host: RefObject<HTMLElement | null>,
  img: RefObject<HTMLImageElement | null>,
  picture: DecodedPicture | null,
  { width, height, fit, alignment = 'center', fadeIn = false }: KvPictureLook,
): ReturnType<typeof imageProps> | null {
  const boxGiven = finite(width) && finite(height);
  const sized = boxGiven ? { width, height } : null;
  const [measured, setMeasured] = useState<Size | null>(null);
  const comparesBox = fit === 'fitWidth' || fit === 'fitHeight';
  const props =
    picture &&
    imageProps(picture, fadeIn ? 'kv-picture kv-picture-fade' : 'kv-picture', {
      width: sizeCss(width) ?? `${picture.width}px`,
      height: sizeCss(height) ?? `${picture.height}px`,
      objectFit: cssObjectFit(fit, sized ?? measured, picture),
      objectPosition: alignment === 'topCenter' ? 'top' : 'center',
    });
  const element = picture?.element;
  const adopted = useAdopted(host, element, props);

  // Only fit width and fit height need the box, and only when its sides are not given.
  useEffect(() => {
    const el = element ? adopted.current : img.current;
    if (!el || !comparesBox || boxGiven || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const box = el.getBoundingClientRect();
      setMeasured((m) => (m && m.width === box.width && m.height === box.height ? m : box));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [adopted, img, element, comparesBox, boxGiven]);
  return props;
}

/**
 * Shows `picture`'s decoded element straight in `host`, a box of the caller's that holds nothing React
 * draws while it is shown, with no box of its own in between. `host` must be drawn by the calling
 * component itself: a parent's ref is set only after its children's layout effects. A picture without an
 * element (null here) is left to `KvPictureView`.
 */
export function usePictureIn(
  host: RefObject<HTMLElement | null>,
  picture: DecodedPicture | null,
  look: KvPictureLook,
): void {
  const none = useRef<HTMLImageElement>(null);
  useShownPicture(host, none, picture?.element ? picture : null, look);
}

/**
 * A decoded picture as an `<img>` of its own pixel size, fitted into the box by CSS. It paints into the
 * layer of the page around it: a list of pictures is not a list of compositor layers, and the picture was
 * decoded before it came here, so its first frame shows it.
 */
export const KvPictureView = memo(function KvPictureView({ picture, ...look }: KvPictureViewProps) {
  const img = useRef<HTMLImageElement>(null);
  const host = useRef<HTMLSpanElement>(null);
  const props = useShownPicture(host, img, picture, look) as ReturnType<typeof imageProps>;
  // The box lends its place to the element it holds: it lays out as if the picture stood there itself.
  if (picture.element) return <span ref={host} className="kv-picture-host" />;
  // The in-memory stand-in's pictures have nothing to show.
  return <img ref={img} src={picture.url ?? undefined} {...props} alt="" />;
});
