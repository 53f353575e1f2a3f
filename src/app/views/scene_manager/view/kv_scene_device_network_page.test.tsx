// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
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
