// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvLinkedHtml, sanitizeServerHtml } from './kv_linked_html';

// Checks that server HTML is cut down to formatting tags and http(s) links, and that the component
// built on that function renders the result. The first block compares output strings exactly. The
// second clicks links in the rendered elements, so an address the sanitizer dropped shows up as a
// link that never calls the handler.
describe('sanitizeServerHtml', () => {
  it.each([
    ['<p>审核<b>1-3天</b></p>', '<p>审核<b>1-3天</b></p>'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<style>p{}</style><iframe src="https://x"></iframe>b', 'b'],
    ['<p onclick="x()" style="color:red">c</p>', '<p>c</p>'],
    ['<a href="javascript:alert(1)">d</a>', '<a>d</a>'],
    ['<a href="data:text/html,x">e</a>', '<a>e</a>'],
    ['<a href="https://h.example.com/p" target="_blank">f</a>', '<a href="https://h.example.com/p">f</a>'],
    ['<img src=x onerror=alert(1)>g', 'g'],
    ['', ''],
  ])('%s becomes %s', (html, clean) => {
    expect(sanitizeServerHtml(html)).toBe(clean);
  });
});

describe('KvLinkedHtml', () => {
  it('renders elements with their tag styles and hands only real addresses to the link handler', () => {
    const onLink = vi.fn();
    render(
      <KvLinkedHtml
        html='<p>看<a href="https://h.example.com/r">规范</a><a>空</a><a href="javascript:x">坏</a></p>'
        tagStyles={{ a: { color: 'rgb(33, 150, 243)' } }}
        onLink={onLink}
      />,
    );
    expect(screen.getByText('规范').style.color).toBe('rgb(33, 150, 243)');
    fireEvent.click(screen.getByText('空'));
    fireEvent.click(screen.getByText('坏'));
    // 空 has no href in its source, while 坏 loses its javascript: address in sanitizing, so both
    // reach the component as bare anchors.
    expect(onLink).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('规范'));
    expect(onLink).toHaveBeenCalledWith('https://h.example.com/r');
  });
});
