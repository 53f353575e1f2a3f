import DOMPurify from 'dompurify';
import type { CSSProperties } from 'react';

/** Text formatting only: no scripts, links, pictures, styles or event attributes. */
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'br', 'p', 'span', 'font', 'small', 'big', 'sub', 'sup'];
const ALLOWED_ATTR = ['color'];

export function sanitizeFormattingHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}

/** Server-written markup, reduced to its text formatting. */
export function KvSafeHtml({ html, style, testId }: { html: string; style?: CSSProperties; testId?: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised to text formatting just above
  return <span data-testid={testId} style={style} dangerouslySetInnerHTML={{ __html: sanitizeFormattingHtml(html) }} />;
}
