// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { KvRichMsgEntity } from '../../../models/im/kv_rich_msg_entity';
import { KvServiceDialog } from './kv_service_dialog';

afterEach(() => {
  act(() => KvOverlay.dismissAll());
  cleanup();
});

async function open(json: Record<string, unknown>) {
  render(<OverlayHost />);
  let result: boolean | null = null;
  await act(async () => {
    void KvServiceDialog.show(KvRichMsgEntity.fromJson(json), 'p1', false).then((r) => (result = r));
  });
  return { result: () => result };
}

describe('KvServiceDialog picture pop-up', () => {
  it('shows the picture once loaded, with its close mark', async () => {
    const d = await open({ type: 'IMAGE', cover: 'https://img.example/p.png' });
    const img = screen.getByTestId('service-dialog-image').querySelector('img');
    await act(async () => void fireEvent.load(img as HTMLImageElement));
    fireEvent.click(screen.getByLabelText('关闭'));
    await act(async () => {});
    expect(d.result()).toBe(false);
    expect(screen.queryByTestId('service-dialog')).toBeNull();
  });

  it.each([
    ['whose picture fails to load', { type: 'IMAGE', cover: 'https://img.example/gone.png' }],
    ['without a picture', { type: 'IMAGE' }],
  ])('one %s goes away instead of holding an empty mask over the page', async (_, json) => {
    const d = await open(json);
    const img = screen.queryByTestId('service-dialog-image')?.querySelector('img');
    if (img) await act(async () => void fireEvent.error(img));
    await act(async () => {});
    expect(screen.queryByTestId('service-dialog')).toBeNull();
    expect(d.result()).toBe(false);
  });
});
