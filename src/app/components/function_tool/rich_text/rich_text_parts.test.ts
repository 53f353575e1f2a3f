/*
 * Checks the exact pieces cut from long or broken link markup, where rescanning from each opening
 * would make the time grow with the square of the length.
 */
import { describe, expect, it } from 'vitest';
import { splitRichText } from './rich_text_parts';

/**
 * 150,000 characters without a closing 】, so one failed search for it can end the scan.
 */
const opens = '**【'.repeat(50_000);

describe('splitRichText on long texts', () => {
  // A label may itself contain openings: in the third case the leftmost one starts the link,
  // leaving 49,999 as its text.
  it.each([
    ['openings never closed', opens, [{ text: opens }]],
    ['an action never closed', `**【a】http:${'a'.repeat(150_000)}`, [{ text: `**【a】http:${'a'.repeat(150_000)}` }]],
    [
      'openings closed once by a label of the leftmost',
      `${opens}】route:/a**`,
      [{ text: '**【'.repeat(49_999), action: 'route:/a' }],
    ],
    [
      'openings ending in a bad scheme, then a link',
      `${opens}】ftp:x **【k】route:/k**!`,
      [{ text: `${opens}】ftp:x ` }, { text: 'k', action: 'route:/k' }, { text: '!' }],
    ],
    [
      'an opening inside a failed label, then a link',
      '**【x**【y】ftp:z **【k】route:/k**',
      [{ text: '**【x**【y】ftp:z ' }, { text: 'k', action: 'route:/k' }],
    ],
  ])('%s', (_what, text, parts) => {
    expect(splitRichText(text)).toEqual(parts);
  });

  // Each repeat yields a link and a dash, so 20,000 repeats give 40,000 parts.
  it('finds every one of many links in a row', () => {
    const parts = splitRichText('**【a】route:/b**-'.repeat(20_000));
    expect(parts).toHaveLength(40_000);
    expect(parts.slice(0, 2)).toEqual([{ text: 'a', action: 'route:/b' }, { text: '-' }]);
    expect(parts.filter((p) => p.action === 'route:/b')).toHaveLength(20_000);
  });
});
