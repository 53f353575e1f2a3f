/*
 * Builds two parallel sets of frozen text styles behind one interface, so a caller can swap the
 * set without changing the member it reads. Both sets go through a single helper that scales the
 * size, and they give each member the same size and weight. Only colours differ between them, and
 * the two white styles don't differ at all.
 */
import type { CSSProperties } from 'react';
import { dp } from '../../framework/reactive/screen_adapt';

/** A text style; sizes are design px scaled with the screen. */
export type KvTextStyle = Readonly<Pick<CSSProperties, 'fontSize' | 'color' | 'fontWeight'>>;

/** The text-style set every view reads through `gKvStyle()`. */
export interface KvStyles {
  readonly whiteNormalStyle: KvTextStyle;
  readonly whiteBoldStyle: KvTextStyle;
  readonly level1MediumStyle: KvTextStyle;
  readonly level1NormalStyle: KvTextStyle;
  readonly level1BoldStyle: KvTextStyle;
  readonly level2NormalStyle: KvTextStyle;
  readonly level3NormalStyle: KvTextStyle;
  readonly blueTipsStyle: KvTextStyle;
  readonly custom2C088AStyle: KvTextStyle;
}

/**
 * Freezes the result because one style object is shared by all views that read it. The field
 * initialisers below call this as a set is constructed, so dp runs then and not at each read.
 */
const style = (size: number, color: string, fontWeight: number): KvTextStyle =>
  Object.freeze({ fontSize: dp(size), color, fontWeight });

export class KvLightStyles implements KvStyles {
  readonly whiteNormalStyle = style(10, '#FFFFFF', 400);
  readonly whiteBoldStyle = style(30, '#FFFFFF', 700);
  /**
   * Same weight as level1BoldStyle; the two differ in size, 18 against 22.
   */
  readonly level1MediumStyle = style(18, '#151B2C', 700);
  readonly level1NormalStyle = style(14, '#151B2C', 400);
  readonly level1BoldStyle = style(22, '#151B2C', 700);
  readonly level2NormalStyle = style(14, '#5C606B', 400);
  readonly level3NormalStyle = style(16, '#A1A4AA', 400);
  readonly blueTipsStyle = style(14, '#9D70FF', 500);
  readonly custom2C088AStyle = style(24, '#2C088A', 900);
}

/** Never selected by the app; same members as the light set. */
export class KvDarkStyles implements KvStyles {
  readonly whiteNormalStyle = style(10, '#FFFFFF', 400);
  readonly whiteBoldStyle = style(30, '#FFFFFF', 700);
  readonly level1MediumStyle = style(18, '#EDEDF0', 700);
  readonly level1NormalStyle = style(14, '#EDEDF0', 400);
  readonly level1BoldStyle = style(22, '#EDEDF0', 700);
  readonly level2NormalStyle = style(14, '#B4B7BF', 400);
  readonly level3NormalStyle = style(16, '#7D8088', 400);
  readonly blueTipsStyle = style(14, '#B194FF', 500);
  readonly custom2C088AStyle = style(24, '#B9A3FF', 900);
}
