import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { sharedObserver } from '../../../framework/util/shared_observer';
import { KvSpringTap } from '../../components/base_ui_kit/kv_spring_button';

let segmenter: Intl.Segmenter | null = null;

/** The user-perceived characters of a text (an emoji with its joiners and modifiers is one). */
export function graphemesOf(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * The longest start of `chars` for which `fits` holds, by halving: one layout per step, never one per
 * character. "" when not even one character fits. `lo` and `hi` narrow the search when a start of `lo`
 * characters is known to fit and none longer than `hi` does.
 */
export function foldPrefix(
  chars: readonly string[],
  fits: (candidate: string) => boolean,
  lo = 0,
  hi = chars.length,
): string {
  // Invariant: a prefix of `lo` characters fits; one of `hi + 1` does not.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(chars.slice(0, mid).join(''))) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('');
}

export interface ReadMoreFold {
  exceeds: boolean;
  /** What is shown collapsed before the toggle; the whole text when it does not exceed. */
  prefix: string;
}

/** Lines of `text` laid out in `width` px with the fold's style; answered by the shared probe below. */
export type LineCounter = (text: string, width: number) => number;

/**
 * How many of `chars` (the text the counter laid out last) sit on its first `lines` lines, read from that
 * layout without another; undefined when it cannot tell.
 */
export type LineEnds = (chars: readonly string[], lines: number) => number | undefined;

/**
 * The fold of a text in `width` px minus the toggle's width, at most `lines` lines. With `ends`, the cut the
 * whole text's layout shows is checked by two layouts (it fits, one more character does not) instead of
 * halving from the whole text; halving between what the check found remains for when it is off.
 */
export function readMoreFold(
  text: string,
  lines: number,
  width: number,
  count: LineCounter,
  ends?: LineEnds,
): ReadMoreFold {
  if (count(text, width) <= lines) return { exceeds: false, prefix: text };
  const chars = graphemesOf(text);
  const fits = (c: string) => count(c, width) <= lines;
  // White space at the cut takes no line in the layout, but the toggle after it would begin a new one.
  const cut = (prefix: string): ReadMoreFold => ({ exceeds: true, prefix: prefix.replace(/\s+$/u, '') });
  const guess = ends?.(chars, lines);
  if (guess === undefined || guess < 1 || guess >= chars.length) return cut(foldPrefix(chars, fits));
  if (!fits(chars.slice(0, guess).join(''))) return cut(foldPrefix(chars, fits, 0, guess - 1));
  if (!fits(chars.slice(0, guess + 1).join(''))) return cut(chars.slice(0, guess).join(''));
  return cut(foldPrefix(chars, fits, guess + 1));
}

const FOLD_STYLE: CSSProperties = {
  lineHeight: 1.4,
  letterSpacing: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

/** One hidden box for every fold's layout, off screen and cut off from the page's layout. */
let probe: HTMLDivElement | null = null;

function probeBox(fontSize: string): HTMLDivElement {
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, {
      position: 'fixed',
      left: '-10000px',
      top: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      contain: 'layout style paint',
      lineHeight: '1.4',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
    });
    document.body.appendChild(probe);
  }
  probe.style.fontSize = fontSize;
  return probe;
}

interface DomLineProbe {
  count: LineCounter;
  ends: LineEnds;
}

function domLineProbe(fontSize: string, fontWeight: string): DomLineProbe {
  let lineHeight = 0;
  // The probe's last layout, answered again without another while the probe still shows it.
  let last: { text: string; width: number; node: ChildNode | null; lines: number } | null = null;
  const count: LineCounter = (text, width) => {
    const box = probeBox(fontSize);
    if (last && last.text === text && last.width === width && last.node !== null && box.firstChild === last.node)
      return last.lines;
    box.style.fontWeight = fontWeight;
    box.style.width = `${width}px`;
    box.textContent = text === '' ? ' ' : text;
    // The line height is the same for every layout of one style: read it once.
    if (lineHeight === 0) lineHeight = Number.parseFloat(getComputedStyle(box).lineHeight) || 1;
    const lines = Math.round(box.offsetHeight / lineHeight);
    last = { text, width, node: box.firstChild, lines };
    return lines;
  };
  // Reads the probe's layout as the last count left it: the line of a character is where the middle of its
  // box falls, whatever the font's own height.
  const ends: LineEnds = (chars, lines) => {
    const node = probe?.firstChild;
    if (!(node instanceof Text) || lineHeight === 0) return undefined;
    const range = document.createRange();
    if (typeof range.getBoundingClientRect !== 'function') return undefined;
    const top = (probe as HTMLDivElement).getBoundingClientRect().top;
    const offsets = new Array<number>(chars.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < chars.length; i++) offsets[i + 1] = offsets[i] + chars[i].length;
    if (offsets[chars.length] !== node.length) return undefined;
    const lineOf = (i: number): number | undefined => {
      range.setStart(node, offsets[i]);
      range.setEnd(node, offsets[i + 1]);
      const r = range.getBoundingClientRect();
      if (r.height === 0) return undefined;
      return Math.floor((r.top + r.height / 2 - top) / lineHeight);
    };
    // The first character past the first `lines` lines, by halving over the characters.
    let lo = 0;
    let hi = chars.length;
    while (lo < hi) {
      const mid = Math.floor((lo + hi) / 2);
      const line = lineOf(mid);
      if (line === undefined) return undefined;
      if (line >= lines) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  return { count, ends };
}

/** Whether a text surely fits on one line: no break, and even at a full em per character it fits. */
function surelyOneLine(text: string, width: number, fontSize: string): boolean {
  if (text.includes('\n')) return false;
  const em = Number.parseFloat(fontSize) || 0;
  if (em <= 0 || !fontSize.endsWith('px')) return false;
  // Wide characters take an em; an emoji sequence may take some more, counted as two.
  return text.length * em * 1.05 <= width;
}

/** The toggle's width by its label and size: one layout for each. */
const toggleWidths = new Map<string, number>();

function toggleWidth(label: string, fontSize: string): number {
  const key = `${fontSize}|${label}`;
  const known = toggleWidths.get(key);
  if (known !== undefined) return known;
  const box = probeBox(fontSize);
  box.style.fontWeight = '700';
  box.style.width = 'auto';
  box.textContent = label;
  const span = document.createElement('span');
  span.textContent = label;
  box.textContent = '';
  box.appendChild(span);
  const w = Math.ceil(span.getBoundingClientRect().width);
  box.textContent = '';
  // A probe not laid out (no fonts yet, no layout engine) says 0: asked again next time.
  if (w > 0) toggleWidths.set(key, w);
  return w;
}

/**
 * The fold of a long text read from a start of it: a start that already runs past `lines` lines holds the
 * cut, with the lines before it broken as in the whole text, so the rest (up to a thousand characters) is
 * never shaped. Starts grow from what one more line than the fold holds in wide characters; null when
 * even a long start fits, for the whole text to decide.
 */
function foldFromStart(
  text: string,
  lines: number,
  width: number,
  em: number,
  line: DomLineProbe,
): ReadMoreFold | null {
  if (em <= 0 || lines < 1) return null;
  for (let take = Math.ceil(((lines + 1) * width) / em); take < text.length; take *= 2) {
    // Not between the two halves of a surrogate pair.
    const end = /[\uDC00-\uDFFF]/.test(text[take] ?? '') ? take + 1 : take;
    const start = text.slice(0, end);
    if (line.count(start, width) > lines) return readMoreFold(start, lines, width, line.count, line.ends);
  }
  return null;
}

/** Folds already measured, by width, size, lines, label and text: each text is laid out once per width. */
const folds = new Map<string, ReadMoreFold>();
export const FOLD_CACHE_LIMIT = 5000;

/** Keeps a fold, the oldest going first once the cache is full: short texts count as much as long ones. */
function keepFold(key: string, fold: ReadMoreFold): ReadMoreFold {
  while (folds.size >= FOLD_CACHE_LIMIT) folds.delete(folds.keys().next().value as string);
  folds.set(key, fold);
  return fold;
}

export function cachedFold(text: string, lines: number, width: number, fontSize: string, label: string): ReadMoreFold {
  const key = `${width}|${fontSize}|${lines}|${label}|${text}`;
  const hit = folds.get(key);
  if (hit) return hit;
  if (lines >= 1 && surelyOneLine(text, width - 4 * (Number.parseFloat(fontSize) || 0), fontSize)) {
    return keepFold(key, { exceeds: false, prefix: text });
  }
  const available = Math.max(1, width - toggleWidth(label, fontSize));
  const line = domLineProbe(fontSize, '400');
  const fold =
    foldFromStart(text, lines, available, Number.parseFloat(fontSize) || 0, line) ??
    readMoreFold(text, lines, available, line.count, line.ends);
  return keepFold(key, fold);
}

/** How many folds are kept; for tests. */
export function foldCacheSize(): number {
  return folds.size;
}

export interface KvCommonReadMoreProps {
  text: string;
  trimLines?: number;
  /** CSS font size of the text and its toggle. */
  fontSize: string;
  color?: string;
  toggleColor?: string;
  expandText?: string;
  collapseText?: string;
  /**
   * Texts laid out in boxes of one width (a list's rows) name the same group: the width measured by one
   * is the first guess of the next, so a row that comes into view forces no layout to learn it.
   */
  widthGroup?: string;
}

/**
 * One observer for every fold in view; the width comes with the observer's entry, read after layout, so it
 * forces none.
 */
const watchWidth = sharedObserver<ResizeObserverEntry>((callback) =>
  typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(callback),
);

/** The last width seen in each group of boxes. */
const groupWidths = new Map<string, number>();

/** A text folded to a few lines, with "展开" right after the cut and "收起" after the whole. */
export function KvCommonReadMore({
  text,
  trimLines = 3,
  fontSize,
  color = '#767676',
  toggleColor = '#3D7BF7',
  expandText = '展开',
  collapseText = '收起',
  widthGroup,
}: KvCommonReadMoreProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (widthGroup === undefined ? 0 : (groupWidths.get(widthGroup) ?? 0)));
  const [expanded, setExpanded] = useState(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const take = (w: number) => {
      if (widthGroup !== undefined && w > 0) groupWidths.set(widthGroup, w);
      setWidth(w);
    };
    // Without a guess the width is read now, before the first paint; the observer corrects a guess.
    if (widthGroup === undefined || !groupWidths.has(widthGroup)) take(Math.floor(el.clientWidth));
    // Rounded as `clientWidth` is, so a box of a fractional width is not folded twice, once for each reading.
    return watchWidth(el, (entry) => take(Math.round(entry.contentRect.width)));
  }, [widthGroup]);

  if (text === '') return null;
  const label = expanded ? collapseText : expandText;
  const fold = width > 0 ? cachedFold(text, trimLines, width, fontSize, label) : null;
  const style: CSSProperties = { ...FOLD_STYLE, fontSize, color };
  // A pointer tap like the app's other controls, so a dialog's closing tap does not fall through onto it.
  const toggle = (
    <KvSpringTap
      testId="read-more-toggle"
      pressScale={false}
      onTap={() => setExpanded(!expanded)}
      // Kept whole: "收起" after a full last line would otherwise split its two characters over two lines.
      style={{ display: 'inline', fontWeight: 700, color: toggleColor, whiteSpace: 'nowrap' }}
    >
      {label}
    </KvSpringTap>
  );
  let body: React.ReactNode;
  if (fold === null) {
    body = (
      <span
        style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: trimLines, overflow: 'hidden' }}
      >
        {text}
      </span>
    );
  } else if (expanded) {
    body = (
      <>
        {text}
        {toggle}
      </>
    );
  } else if (fold.exceeds) {
    body = (
      <>
        {fold.prefix}
        {toggle}
      </>
    );
  } else {
    body = text;
  }
  return (
    <div ref={box} data-testid="read-more" style={style}>
      {body}
    </div>
  );
}
