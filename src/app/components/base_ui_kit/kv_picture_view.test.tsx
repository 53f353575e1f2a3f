// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DecodedPicture } from '../../../platform/image_codec/image_codec';
import { KvPictureView } from './kv_picture_view';

/**
 * Renders the picture view around one decoded `<img>` and checks who holds that element. The first
 * view moves it into its own box, a view mounted meanwhile clones it, and unmounting frees it for
 * the next view. The helper leaves the element detached, because the view takes the original only
 * while it is not connected to a document.
 */
const decoded = (): DecodedPicture => {
  const element = document.createElement('img');
  element.src = 'blob:test/1';
  return { width: 120, height: 80, url: 'blob:test/1', element, byteSize: 120 * 80 * 4, close: () => {} };
};

describe('KvPictureView', () => {
  it('shows the decoded element itself, a copy where another view already shows it, and gives it back', () => {
    const picture = decoded();
    const first = render(<KvPictureView picture={picture} width={40} height={30} fit="cover" />);
    const second = render(<KvPictureView picture={picture} width={60} height={40} fit="contain" fadeIn />);
    const shown = [first, second].map((v) => v.container.querySelector<HTMLImageElement>('[data-testid="kv-picture"]'));
    expect(shown[0]).toBe(picture.element);
    expect(shown[1]).not.toBe(picture.element);
    // The clone brings its src along, but size and fit are written per view, so cover and contain
    // can differ.
    expect(shown.map((img) => [img?.getAttribute('src'), img?.dataset.pictureSize, img?.style.objectFit])).toEqual([
      ['blob:test/1', '120x80', 'cover'],
      ['blob:test/1', '120x80', 'contain'],
    ]);
    expect(shown[1]?.className).toBe('kv-picture kv-picture-fade');
    first.unmount();
    expect(picture.element?.isConnected).toBe(false);
    // The next view to show it takes the element again.
    const third = render(<KvPictureView picture={picture} width={40} height={30} fit="cover" />);
    expect(third.container.querySelector('[data-testid="kv-picture"]')).toBe(picture.element);
  });

  it('follows a change of box and fit on the element it took', () => {
    const picture = decoded();
    const view = render(<KvPictureView picture={picture} width={40} height={30} fit="cover" />);
    // The picture is the same, so the element stays where it is and the effect after each render
    // rewrites its style.
    view.rerender(<KvPictureView picture={picture} width={80} height={30} fit="fill" />);
    // Design px are rem.
    expect([picture.element?.style.width, picture.element?.style.objectFit]).toEqual(['0.8rem', 'fill']);
  });
});
