// @vitest-environment jsdom

import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BalanceNotEnoughComponent, balanceCountdown } from './balance_not_enough_component';

describe('low-balance card', () => {
  it.each([
    [59, '00', '59', 1],
    [60, '01', '00', 2],
    [0, '00', '00', 1],
    [6000, '100', '00', 101],
  ])('%i seconds', (s, minutes, seconds, figure) => {
    expect(balanceCountdown(s)).toEqual({ minutes, seconds, figure });
  });

  it('shows the clock picture before the time left', () => {
    render(<BalanceNotEnoughComponent seconds={59} kind="call" />);
    const clock = screen.getByTestId('balance-clock') as HTMLImageElement;
    expect(clock.getAttribute('src')).toContain('3da016af72e2');
    expect(screen.getByTestId('balance-not-enough').textContent?.startsWith('00')).toBe(true);
  });

  it("draws the card's blur and the button's border in design units, like the rest of the card", () => {
    const { container } = render(<BalanceNotEnoughComponent seconds={59} kind="devicePlay" />);
    expect(screen.getByTestId('balance-recharge').style.borderWidth).toBe('0.01rem');
    const veil = container.querySelector('[data-testid="balance-not-enough"] > div') as HTMLElement;
    expect(veil.getAttribute('style')).toContain('blur(0.16rem)');
  });

  it('words the play kind', () => {
    render(<BalanceNotEnoughComponent seconds={125} kind="devicePlay" />);
    expect(screen.getByTestId('balance-not-enough').textContent).toContain(
      '当前澜豆仅剩约3分钟游戏时长！立即充值，畅玩不断线！',
    );
  });
});
