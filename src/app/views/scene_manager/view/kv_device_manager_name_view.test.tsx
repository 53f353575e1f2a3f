// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvDeviceManagerNameView } from './kv_device_manager_name_view';

/**
 * The argument the page finds on its route; undefined opens it on the device name.
 */
let routeArgs: unknown;
vi.mock('../../../../framework/reactive/router_view', async (original) => ({
  ...(await original<object>()),
  // Read at each call, so a test sets `routeArgs` before it renders.
  useRouteArguments: () => routeArgs,
}));

afterEach(() => {
  Get.reset();
  routeArgs = undefined;
});

describe('device name', () => {
  it('pinyin typed past 8 characters is cut only once its composition ends, to the characters chosen', () => {
    render(<KvDeviceManagerNameView />);
    const field = screen.getByLabelText('设备名称') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '越野车一号' } });
    fireEvent.compositionStart(field);
    // Five characters and unfinished pinyin exceed the limit of 8, yet must stand: cutting now
    // would break the composition.
    fireEvent.change(field, { target: { value: '越野车一号hao hua ban jia' } });
    expect(field.value).toBe('越野车一号hao hua ban jia');
    // The chosen text has 10 characters, so the last two, 加长, go when the composition ends.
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
    // The prototype's setter gets past React's own tracking of the value, so the `input` event
    // below still counts as a change. It also lets the caret be placed before that event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, '越野车新一号豪华版');
    // 新 went in at index 3, which puts the caret at 4; once it is refused, the caret belongs at 3
    // again.
    field.setSelectionRange(4, 4);
    fireEvent.input(field);
    expect([field.value, field.selectionStart]).toEqual(['越野车一号豪华版', 3]);
  });
});

// Each row gives the route argument, the field's label, extra key properties and whether the field
// keeps focus. An Enter that belongs to the input method must not blur it.
it.each([
  [undefined, '设备名称', {}, false],
  ['price', '设备价格', {}, false],
  // The Enter that picks a pinyin candidate, before and after the composition ended.
  [undefined, '设备名称', { isComposing: true }, true],
  [undefined, '设备名称', { keyCode: 229 }, true],
])("the keyboard's 完成 (%s) in %s with %j lets the field go; still focused: %s", (type, label, key, focused) => {
  routeArgs = type;
  render(<KvDeviceManagerNameView />);
  const field = screen.getByLabelText(label) as HTMLInputElement;
  field.focus();
  fireEvent.keyDown(field, { key: 'Enter', ...key });
  // The hint is checked in each row, as it is what labels the keyboard's key 完成.
  expect([document.activeElement === field, field.getAttribute('enterkeyhint')]).toEqual([focused, 'done']);
});
