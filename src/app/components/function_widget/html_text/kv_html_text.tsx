import DOMPurify from 'dompurify';
import parse from 'html-react-parser';
import { useMemo } from 'react';

/** Text formatting only: no links, pictures, scripts, styles or forms. */
const ALLOWED_TAGS = [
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
  'sub',
  'sup',
];

/** Server HTML as React nodes, cleaned to text formatting. */
export function kvSafeHtml(html: string): ReturnType<typeof parse> {
  const clean = DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [] });
  return parse(clean);
}

/** Shows server-written HTML with the given paragraph line height. */
export function KvHtmlText({
  html,
  lineHeight = 1.4,
  testId,
}: {
  html: string | null | undefined;
  lineHeight?: number;
  testId?: string;
}) {
  const nodes = useMemo(() => (html ? kvSafeHtml(html) : null), [html]);
  return (
    <div className="kv-html-text" style={{ lineHeight }} data-testid={testId}>
      {nodes}
    </div>
  );
}
