import DOMPurify from 'dompurify';
import parse, { type DOMNode, domToReact, Element } from 'html-react-parser';
import type { CSSProperties, ReactNode } from 'react';
import { HTML_FORMATTING_TAGS } from '../function_widget/html_text/kv_html_text';

// Text formatting only: no scripts, styles, frames, forms or pictures, and of attributes only a link's address.
const ALLOWED_TAGS = [...HTML_FORMATTING_TAGS, 'a'];
const ALLOWED_ATTR = ['href'];

/** The server's HTML reduced to the allowed formatting; addresses other than http(s) are dropped. */
export function sanitizeServerHtml(html: string): string {
  const clean = DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    KEEP_CONTENT: true,
  });
  return typeof clean === 'string' ? clean : String(clean);
}

export interface KvLinkedHtmlProps {
  html: string;
  /** Styles per tag name. */
  tagStyles?: Record<string, CSSProperties>;
  /** Called with a link's address when it is tapped; links without an address do nothing. */
  onLink?: (href: string) => void;
  className?: string;
}

/** HTML written by the server, rendered as elements (never as raw markup). */
export function KvLinkedHtml({ html, tagStyles = {}, onLink, className }: KvLinkedHtmlProps): ReactNode {
  const options = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      const style = tagStyles[node.name];
      const children = domToReact(node.children as DOMNode[], options);
      if (node.name === 'a') {
        const href = node.attribs.href ?? '';
        return (
          <a
            href={href || undefined}
            style={style}
            onClick={(event) => {
              event.preventDefault();
              if (href) onLink?.(href);
            }}
          >
            {children}
          </a>
        );
      }
      if (!style) return undefined;
      const Tag = node.name as 'p';
      return <Tag style={style}>{children}</Tag>;
    },
  };
  return <div className={className}>{parse(sanitizeServerHtml(html), options)}</div>;
}
