// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShimmerContainer } from './shimmer_container';
import { ShimmerText } from './shimmer_text';

const shimmering = () => screen.queryByTestId('kv-shimmer') !== null;

describe('shimmer placeholders', () => {
  const views = {
    'a container without a child, not loading': () => <ShimmerContainer width={40} height={40} />,
    'a container with a child, not loading': () => (
      <ShimmerContainer>
        <b>ready</b>
      </ShimmerContainer>
    ),
    'a container with a child, loading': () => (
      <ShimmerContainer loading>
        <b>ready</b>
      </ShimmerContainer>
    ),
    'an empty text, not loading': () => (
      <ShimmerText text="" loading={false} placeholderWidth={60} placeholderHeight={16} />
    ),
    'a text, not loading': () => (
      <ShimmerText text="礼物墙" loading={false} placeholderWidth={60} placeholderHeight={16} />
    ),
  };

  it.each([
    ['a container without a child, not loading', true],
    ['a container with a child, not loading', false],
    ['a container with a child, loading', true],
    ['an empty text, not loading', true],
    ['a text, not loading', false],
  ] as const)('%s shimmers: %s', (name, expected) => {
    render(views[name]());
    expect(shimmering()).toBe(expected);
  });

  it("a loading container shows a placeholder of the content box's size, margin and corners", () => {
    render(
      <ShimmerContainer loading width={100} height={50} radius={8} margin={{ top: 4 }}>
        <b>ready</b>
      </ShimmerContainer>,
    );
    const box = screen.getByTestId('kv-shimmer').firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height, box.style.borderRadius, box.style.margin]).toEqual([
      '1rem',
      '0.5rem',
      '0.08rem',
      '0.04rem 0rem 0rem',
    ]);
  });

  it('uses the placeholder size only where the box has none', () => {
    render(<ShimmerContainer placeholderWidth={30} placeholderHeight={20} width={90} />);
    const box = screen.getByTestId('kv-shimmer').firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['0.9rem', '0.2rem']);
  });
});
