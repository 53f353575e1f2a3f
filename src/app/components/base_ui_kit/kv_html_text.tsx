import DOMPurify from 'dompurify';
import { useMemo } from 'react';

const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'span', 'div', 'small', 'sup', 'sub'];

/** Server-written HTML as text formatting only: no links, scripts, styles or attributes. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [] });
}

export function KvHtmlText({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  if (clean === '') return null;
  // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised above to text formatting only
  return <div className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
