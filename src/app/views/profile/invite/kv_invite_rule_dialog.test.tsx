// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { showInviteRule } from './kv_invite_rule_dialog';

it("a page opened over the open rules (a tapped banner's chat) comes over them, the rules there again on the way back", () => {
  startOnPage('/inviteView');
  render(<OverlayHost />);
  act(() => void showInviteRule());
  const dialog = screen.getByText('一、违规行为处置').closest('[data-overlay-kind]') as HTMLElement;
  expect(shownAcrossPageOver(() => dialog.style.display !== 'none')).toEqual([true, false, true]);
  act(() => kvOverlayStore.clear());
});
