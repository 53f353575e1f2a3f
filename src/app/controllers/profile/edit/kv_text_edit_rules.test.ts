/*
 * Checks the text rules of the profile editor as plain string functions, with no field mounted.
 * Nicknames are judged for emptiness and whitespace and cut by character, while a mood text is
 * held to five lines first and to its character limit after. Some mood cases also pass the text
 * before the edit and the caret after it, since these decide which part was put in and may be cut.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, limitCharacters, moodText, nicknameProblem } from './kv_text_edit_rules';

describe('nickname', () => {
  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['a b', '昵称不能有空格'],
    [' ab', '昵称不能有空格'],
    ['晚风\t', '昵称不能有空格'],
    ['晚风', null],
    ['👩‍👩‍👧小柚', null],
  ])('%j → %s', (text, want) => {
    // Blank is tested before whitespace, so three spaces read as empty, while ' ab' is told about
    // its space.
    expect(nicknameProblem(text)).toBe(want);
  });

  it.each([
    ['一二三四五六七八九', 8, '一二三四五六七八'],
    ['一二三四五六七八九十壹', 10, '一二三四五六七八九十'],
    ['1234567👩‍👩‍👧x', 8, '1234567👩‍👩‍👧'],
  ])('%s cut to %i characters', (text, max, want) => {
    expect(limitCharacters(text, max)).toBe(want);
    expect(graphemeCount(limitCharacters(text, max))).toBe(max);
  });
});

describe('mood', () => {
  const seven = ['1', '2', '3', '4', '5', '6', '7'].join('\n');
  it.each([
    ['seven pasted lines', seven, 30, '1\n2\n3\n4\n5'],
    ['a sixth line typed', '1\n2\n3\n4\n5\n', 30, '1\n2\n3\n4\n5'],
    ['31 characters', 'a'.repeat(31), 30, 'a'.repeat(30)],
    ['100 characters of a room', 'a'.repeat(100), 100, 'a'.repeat(100)],
    ['an emoji at the limit', `${'a'.repeat(29)}😀😀`, 30, `${'a'.repeat(29)}😀`],
  ])('%s', (_n, text, limit, want) => {
    expect(moodText(text, limit)).toBe(want);
  });

  it('a paste before the end is cut itself, the text after it kept', () => {
    expect(moodText(`开头${'x'.repeat(40)}结尾`, 30, '开头结尾')).toBe(`开头${'x'.repeat(26)}结尾`);
  });

  it('a paste that begins as the text after it does is cut itself, told by the caret after the edit', () => {
    // 头尾… pasted after 开: the caret after it tells it from 尾… pasted after 开头.
    expect(moodText(`开头尾${'x'.repeat(40)}头尾`, 30, '开头尾', 43)).toBe(`开头尾${'x'.repeat(25)}头尾`);
    // Six lines hold five breaks, one too many. With the caret at 8 the last two lines lie outside
    // the paste; they and the first line hold two breaks, so the paste keeps two of its three and
    // 四 joins 二.
    expect(moodText('一\n二\n三\n四\n二\n三', 30, '一\n二\n三', 8)).toBe('一\n二\n三\n四二\n三');
  });

  const five = '一\n二\n三\n四\n五';
  it.each([
    ['a line break typed inside five lines is refused', '一\n二\n\n三\n四\n五', five, five],
    ['lines pasted inside are cut to the lines left', '一\na\nb\nc\nd\n二\n三', '一\n二\n三', '一\na\nb\nc二\n三'],
    ['a selection of lines replaced keeps the lines left', '一\nx\ny\nz\n五', five, '一\nx\ny\nz\n五'],
  ])('%s', (_n, typed, before, want) => {
    expect(moodText(typed, 30, before)).toBe(want);
  });

  // Lines pasted over a selection whose last character ends as the pasted one does: the cut of lines kept the
  // shared end and dropped the rest of that character, leaving half of it.
  it.each([
    ['an emoji', 'a😀b', '🈀'],
    ['a flag', 'a🇺🇸b', '🇷🇸'],
    ['a family', 'a👨‍👧b', '👩‍👧'],
    ['a character outside the BMP', 'a𠮷b', '\u{2A3B7}'],
  ])('lines pasted over a selection keep %s whole', (_n, before, last) => {
    const typed = `a\n\n\n\n\n${last}b`;
    // Five breaks are pasted and four fit. The end shared with the old character is widened to the
    // whole new one, which then counts as kept text.
    expect(moodText(typed, 30, before, typed.length - 1)).toBe(`a\n\n\n\n${last}b`);
  });
});
