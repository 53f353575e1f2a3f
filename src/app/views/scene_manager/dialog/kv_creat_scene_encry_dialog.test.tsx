// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { KvCreatSceneEncryDialog } from './kv_creat_scene_encry_dialog';

afterEach(() => act(() => kvOverlayStore.clear()));

it.each([
  ['a player entering', false],
  ['a host opening her room', true],
])(
  "the password dialog of %s: a page opened over it (a tapped banner's chat) comes over it, the dialog there again on the way back",
  (_who, isCreate) => {
    startOnPage('/tabPage');
    render(<OverlayHost />);
    act(() => void KvCreatSceneEncryDialog.show(isCreate, () => {}));
    const dialog = screen.getByTestId('scene-password-dialog').closest('[data-overlay-kind]') as HTMLElement;
    expect(shownAcrossPageOver(() => dialog.style.display !== 'none')).toEqual([true, false, true]);
  },
);

it("asked for by the exclusive request's dialog, which stands above every page, it stays above them with it", () => {
  startOnPage('/tabPage');
  render(<OverlayHost />);
  act(() => void KvCreatSceneEncryDialog.show(false, () => {}, { onPage: false }));
  const dialog = screen.getByTestId('scene-password-dialog').closest('[data-overlay-kind]') as HTMLElement;
  expect(shownAcrossPageOver(() => dialog.style.display !== 'none')).toEqual([true, true, true]);
});
