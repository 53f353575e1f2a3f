import DOMPurify from 'dompurify';
import parse from 'html-react-parser';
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

/** Shows server-written HTML: a block with the given line height, or `inline` within a line of text. */
export function KvHtmlText({
  html,
  lineHeight = 1.4,
  inline = false,
  style,
  testId,
}: {
  html: string | null | undefined;
  lineHeight?: number;
  inline?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  const nodes = useMemo(() => (html ? kvSafeHtml(html) : null), [html]);
  const Box = inline ? 'span' : 'div';
  return (
    <Box className="kv-html-text" style={inline ? style : { lineHeight, ...style }} data-testid={testId}>
      {nodes}
    </Box>
  );
}
