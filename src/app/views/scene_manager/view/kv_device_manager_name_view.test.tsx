// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvDeviceManagerNameView } from './kv_device_manager_name_view';

afterEach(() => Get.reset());

describe('device name', () => {
  it('pinyin typed past 8 characters is cut only once its composition ends, to the characters chosen', () => {
    render(<KvDeviceManagerNameView />);
    const field = screen.getByLabelText('设备名称') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '越野车一号' } });
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '越野车一号hao hua ban jia' } });
    expect(field.value).toBe('越野车一号hao hua ban jia');
    fireEvent.change(field, { target: { value: '越野车一号豪华版加长' } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('越野车一号豪华版');
    expect(screen.getByTestId('device-name-counter').textContent).toBe('8/8');
  });

  it('a character typed inside a full name is refused, the caret left where it was', () => {
    render(<KvDeviceManagerNameView />);
    const field = screen.getByLabelText('设备名称') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '越野车一号豪华版' } });
    field.focus();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, '越野车新一号豪华版');
    field.setSelectionRange(4, 4);
    fireEvent.input(field);
    expect([field.value, field.selectionStart]).toEqual(['越野车一号豪华版', 3]);
  });
});
