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
  const c = { wifiName: 'home', wifiPassword: '', isPasswordObscured: true, openPasswordDialog: () => undefined };
  act(() => void openPasswordDialog(c as unknown as KvSceneDeviceNetworkController));
  const dialog = screen.getByTestId('wifi-password-dialog').closest('[data-overlay-kind]') as HTMLElement;
  expect(shownAcrossPageOver(() => dialog.style.display !== 'none')).toEqual([true, false, true]);
  act(() => kvOverlayStore.clear());
});

it.each([
  [{}, 1],
  [{ isComposing: true }, 0],
  [{ keyCode: 229 }, 0],
])('the keyboard\'s key with %j in the Wi-Fi password joins as "加入" does', async (key, sent) => {
  startOnPage('/sceneDeviceNetwork');
  render(<OverlayHost />);
  const sendCredentials = vi.fn(async () => undefined);
  const c = { wifiName: 'home', wifiPassword: 'pw', isPasswordObscured: false, openPasswordDialog: () => undefined };
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = openPasswordDialog({ ...c, sendCredentials } as unknown as KvSceneDeviceNetworkController);
  });
  const field = screen.getByLabelText('密码');
  expect(field.getAttribute('enterkeyhint')).toBe('go');
  await act(async () => void fireEvent.keyDown(field, { key: 'Enter', ...key }));
  if (sent) await act(async () => done);
  expect([sendCredentials.mock.calls.length, screen.queryByTestId('wifi-password-dialog') !== null]).toEqual([
    sent,
    sent === 0,
  ]);
  act(() => kvOverlayStore.clear());
});
