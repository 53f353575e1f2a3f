/**
 * The link markup of server-written texts, split into plain pieces and links. Apart from what a link does when
 * tapped, so that a page that only draws the labels (the conversation rows) does not load the pages links open.
 */

/** Link markup: **【label】scheme:action** (no escaping; an asterisk ends the action). */
export const RICH_LINK_PATTERN =
  '\\*\\*【([^】]+)】((?:http|route|https|dialog|launchExternalWeb|launchStore):[^*]+)\\*\\*';
export const DEFAULT_LINK_COLOR = '#28B1F9';

/** One piece of a split text: plain text, or a link's label with its action. */
export type RichTextPart = { text: string; action?: undefined } | { text: string; action: string };

/** The text cut into plain pieces and links, left to right. */
export function splitRichText(text: string): RichTextPart[] {
  const parts: RichTextPart[] = [];
  const link = new RegExp(RICH_LINK_PATTERN, 'y');
  let cursor = 0;
  let from = 0;
  for (let at = text.indexOf('**【'); at >= 0; at = text.indexOf('**【', from)) {
    link.lastIndex = at;
    const match = link.exec(text);
    if (!match) {
      // Every opening before this label's 】 ends its label there too and fails alike: trying each in turn
      // made a long unclosed text quadratic.
      const close = text.indexOf('】', at + 3);
      if (close < 0) break;
      from = close;
      continue;
    }
    if (at > cursor) parts.push({ text: text.slice(cursor, at) });
    parts.push({ text: match[1], action: match[2] });
    cursor = from = link.lastIndex;
  }
  if (cursor < text.length || parts.length === 0) parts.push({ text: text.slice(cursor) });
  return parts;
}
