import DOMPurify from 'dompurify';
import parse, { type DOMNode, domToReact, Element } from 'html-react-parser';
import { type CSSProperties, useMemo } from 'react';

/** Text formatting only: no links, pictures, scripts, styles or forms. */
export const HTML_FORMATTING_TAGS: readonly string[] = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'small',
  'big',
  'font',
  'sub',
  'sup',
];
/** A font's colour is formatting too; every other attribute goes. */
const ALLOWED_ATTR = ['color'];

/** Server HTML reduced to its text formatting, as markup. */
export function sanitizeFormattingHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: [...HTML_FORMATTING_TAGS], ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}

/** Server HTML as React nodes, cleaned to text formatting. */
export function kvSafeHtml(html: string): ReturnType<typeof parse> {
  return parse(sanitizeFormattingHtml(html));
}

/** Text formatting plus links, each link's address kept only as the action handed to `onLink`. */
export function sanitizeLinkedHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [...HTML_FORMATTING_TAGS, 'a'],
    ALLOWED_ATTR: [...ALLOWED_ATTR, 'href'],
    // The app's own link schemes ("route:" …) stay; the link router decides what each one may open.
    ALLOWED_URI_REGEXP: /^(?!(?:javascript|vbscript|data):)[a-z][a-z0-9+.-]*:/i,
    ALLOW_DATA_ATTR: false,
  });
}

/** Server HTML with its links as buttons that hand their address to `onLink`, which decides what opens. */
export function kvSafeLinkedHtml(html: string, onLink: (href: string) => void): ReturnType<typeof parse> {
  return parse(sanitizeLinkedHtml(html), {
    replace(node) {
      if (!(node instanceof Element) || node.name !== 'a') return undefined;
      const href = node.attribs.href ?? '';
      return (
        <button
          type="button"
          data-html-link="true"
          style={{ border: 'none', background: 'none', padding: 0, color: '#28B1F9', font: 'inherit' }}
          onClick={() => onLink(href)}
        >
          {domToReact(node.children as DOMNode[])}
        </button>
      );
    },
  });
}

/** Shows server-written HTML: a block with the given line height, or `inline` within a line of text. */
export function KvHtmlText({
  html,
  lineHeight = 1.4,
  inline = false,
  style,
  testId,
  onLink,
}: {
  html: string | null | undefined;
  /** Links are kept, as buttons, only when the caller routes them. */
  onLink?: (href: string) => void;
  lineHeight?: number;
  inline?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  const nodes = useMemo(
    () => (html ? (onLink ? kvSafeLinkedHtml(html, onLink) : kvSafeHtml(html)) : null),
    [html, onLink],
  );
  const Box = inline ? 'span' : 'div';
  return (
    <Box className="kv-html-text" style={inline ? style : { lineHeight, ...style }} data-testid={testId}>
      {nodes}
    </Box>
  );
}
