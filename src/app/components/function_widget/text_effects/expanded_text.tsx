import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { collapsedPrefix } from './expanded_text_prefix';

export interface AnimatedInlineExpandableTextProps {
  text: string;
  style?: CSSProperties;
  maxLines?: number;
  expandText?: string;
  collapseText?: string;
  linkColor?: string;
  /** Time over which the box follows a change of size; 0 follows at once. */
  animationDurationMs?: number;
}

// Lines must have one height for the line count to follow from the height.
const DEFAULT_LINE_HEIGHT = 1.4;

function clampStyle(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' };
}

interface Measured {
  needsToggle: boolean;
  prefix: string;
}

/**
 * A text cut to `maxLines` with an inline link that expands it, and one that collapses it again. The cut
 * is measured in the real layout, on a hidden copy of the same width and style, and measured again when
 * the text or the width changes.
 */
export function AnimatedInlineExpandableText({
  text,
  style,
  maxLines = 2,
  expandText = '展开',
  collapseText = '收起',
  linkColor = '#756FFF',
  animationDurationMs = 0,
}: AnimatedInlineExpandableTextProps) {
  const textStyle: CSSProperties = { lineHeight: DEFAULT_LINE_HEIGHT, ...style, overflowWrap: 'anywhere' };
  const linkStyle: CSSProperties = { ...textStyle, color: linkColor };
  const linkButton: CSSProperties = { ...linkStyle, font: 'inherit', border: 'none', background: 'none', padding: 0 };
  const [measured, setMeasured] = useState<Measured | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const probeText = useRef<HTMLSpanElement>(null);
  const probeLink = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The width is read by the layout of the hidden copy: a new width measures again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: width re-runs the measurement
  useLayoutEffect(() => {
    const p = probe.current;
    if (!p || !probeText.current || !probeLink.current) return;
    const lineHeight = Number.parseFloat(getComputedStyle(p).lineHeight) || 0;
    const limit = lineHeight * maxLines + 0.5;
    const fits = (candidate: string, link: string) => {
      probeText.current!.textContent = candidate;
      probeLink.current!.textContent = link;
      return p.scrollHeight <= limit;
    };
    if (text === '' || fits(text, '')) setMeasured({ needsToggle: false, prefix: text });
    else setMeasured({ needsToggle: true, prefix: collapsedPrefix(text, (c) => fits(c, expandText)) });
    fits('', '');
  }, [text, width, maxLines, expandText]);

  useLayoutEffect(() => {
    if (animationDurationMs <= 0 || !inner.current || typeof ResizeObserver === 'undefined') return;
    const el = inner.current;
    setHeight(el.offsetHeight);
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [animationDurationMs]);

  let body: ReactNode;
  if (measured === null) body = <div style={{ ...textStyle, ...clampStyle(maxLines) }}>{text}</div>;
  else if (!measured.needsToggle) body = <div style={textStyle}>{text}</div>;
  else if (!expanded) {
    body = (
      <div style={{ ...textStyle, ...clampStyle(maxLines) }}>
        {measured.prefix}
        <button type="button" style={linkButton} onClick={() => setExpanded(true)}>
          {expandText}
        </button>
      </div>
    );
  } else {
    body = (
      <div style={textStyle}>
        {`${text} `}
        <button type="button" style={linkButton} onClick={() => setExpanded(false)}>
          {collapseText}
        </button>
      </div>
    );
  }

  const animated = animationDurationMs > 0 && height !== null;
  return (
    <div
      ref={box}
      data-testid="kv-expandable-text"
      style={{
        position: 'relative',
        overflow: animated ? 'hidden' : undefined,
        height: animated ? height : undefined,
        transition: animated ? `height ${animationDurationMs}ms` : undefined,
      }}
    >
      <div ref={inner}>{body}</div>
      <div
        ref={probe}
        aria-hidden="true"
        style={{
          ...textStyle,
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          visibility: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <span ref={probeText} />
        <span ref={probeLink} style={linkStyle} />
      </div>
    </div>
  );
}
