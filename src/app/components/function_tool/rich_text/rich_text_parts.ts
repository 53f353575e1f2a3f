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
  let cursor = 0;
  for (const match of text.matchAll(new RegExp(RICH_LINK_PATTERN, 'g'))) {
    const at = match.index ?? 0;
    if (at > cursor) parts.push({ text: text.slice(cursor, at) });
    parts.push({ text: match[1], action: match[2] });
    cursor = at + match[0].length;
  }
  if (cursor < text.length || parts.length === 0) parts.push({ text: text.slice(cursor) });
  return parts;
}
