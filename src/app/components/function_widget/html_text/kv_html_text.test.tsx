// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KvHtmlText } from './kv_html_text';

describe('server HTML', () => {
  it('keeps text formatting and drops scripts, handlers, links and pictures', () => {
    const html =
      '<p>每周<b>3</b>次<script>alert(1)</script></p><p onclick="x()">到账<a href="javascript:x">点我</a></p><img src=x onerror=alert(1)>';
    const { container } = render(<KvHtmlText html={html} lineHeight={1.4} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.lineHeight).toBe('1.4');
    expect(box.innerHTML).toBe('<p>每周<b>3</b>次</p><p>到账点我</p>');
  });

  it('draws nothing for an absent text', () => {
    const { container } = render(<KvHtmlText html={null} />);
    expect(container.firstElementChild?.childNodes.length).toBe(0);
  });
});
