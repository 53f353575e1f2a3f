// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import type { KvSceneDeviceNetworkController } from '../../../controllers/scene/kv_scene_device_network_controller';
import { openPasswordDialog } from './kv_scene_device_network_page';

it("a page opened over the open Wi-Fi password dialog (a tapped banner's chat) comes over it, the dialog there again on the way back", () => {
  startOnPage('/sceneDeviceNetwork');
  render(<OverlayHost />);
  // Holds only what the dialog reads while it is shown; nothing is typed or toggled here, so those
  // methods are left out.
  const c = { wifiName: 'home', wifiPassword: '', isPasswordObscured: true, openPasswordDialog: () => undefined };
  act(() => void openPasswordDialog(c as unknown as KvSceneDeviceNetworkController));
  const dialog = screen.getByTestId('wifi-password-dialog').closest('[data-overlay-kind]') as HTMLElement;
  // The three values are before, during and after the other page. The same element is checked each
  // time, so the dialog must be hidden, not removed.
  expect(shownAcrossPageOver(() => dialog.style.display !== 'none')).toEqual([true, false, true]);
  // The overlay store outlives a test, so the dialog is cleared before the next one.
  act(() => kvOverlayStore.clear());
});

// A plain Enter lets the field go. An Enter with isComposing or key code 229 belongs to an input
// method that is still composing, so the focus must stay.
it.each([
  [{}, false],
  [{ isComposing: true }, true],
  [{ keyCode: 229 }, true],
])(
  "the keyboard's 完成 with %j in the Wi-Fi password joins nothing; the field still focused: %s",
  async (key, focused) => {
    startOnPage('/sceneDeviceNetwork');
    render(<OverlayHost />);
    const sendCredentials = vi.fn(async () => undefined);
    const c = { wifiName: 'home', wifiPassword: 'pw', isPasswordObscured: false, openPasswordDialog: () => undefined };
    act(() => void openPasswordDialog({ ...c, sendCredentials } as unknown as KvSceneDeviceNetworkController));
    const field = screen.getByLabelText('密码');
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    act(() => field.focus());
    // The async act also lets pending promises settle, so a wrongly sent password would be counted
    // below.
    await act(async () => void fireEvent.keyDown(field, { key: 'Enter', ...key }));
    // Only "加入" joins: taken for it, the key sent the password and closed the dialog.
    expect([sendCredentials.mock.calls.length, screen.queryByTestId('wifi-password-dialog') !== null]).toEqual([
      0,
      true,
    ]);
    expect(document.activeElement === field).toBe(focused);
    act(() => kvOverlayStore.clear());
  },
);
