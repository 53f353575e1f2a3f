// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { KvErrorObserver } from '../app/components/function_tool/observer/kv_error_observer';
import { LogFileUtil } from '../framework/logger/log_file_util';
import { capturedDebugLines } from '../platform/debug_console/testing/debug_capture';
import { frameworkErrorHook, installZoneErrorHook, zoneErrorHook } from './kv_error_hooks';

/**
 * Both stubs resolve at once, so no log is written and no record is sent; the hooks ignore the
 * returned promises anyway.
 */
function spies() {
  return {
    log: vi.spyOn(LogFileUtil, 'e').mockResolvedValue(),
    record: vi.spyOn(KvErrorObserver, 'recordError').mockResolvedValue(),
  };
}

describe('error hooks', () => {
  it.each([
    ['a broken picture', new Error('Exception: Invalid image data')],
    ['a broken SVG', 'Invalid SVG data at line 1'],
    ['a layout overflow', new Error('A RenderFlex overflowed by 12 pixels on the right.')],
    ['the layout-loop notice', 'ResizeObserver loop completed with undelivered notifications.'],
  ])('drop %s without a log line or a record, though the console still shows it', (_, error) => {
    const { log, record } = spies();
    frameworkErrorHook(error, 'at Row');
    zoneErrorHook(error);
    expect(log).not.toHaveBeenCalled();
    expect(record).not.toHaveBeenCalled();
    // One line although two hooks ran: the framework hook prints before it tests for ignored
    // texts, and the zone hook prints nothing. An Error is printed as its stack, a plain string as
    // it stands.
    expect(capturedDebugLines()).toEqual([error instanceof Error ? String(error.stack) : error]);
  });

  it('log and record any other render error once', async () => {
    const { log, record } = spies();
    const error = new TypeError('x is undefined');
    // A fixed stack makes the printed text predictable. The logged stack is this text followed by
    // the component stack, so it contains both 'at Page' and 'in Page'.
    error.stack = 'TypeError: x is undefined\n    at Page';
    frameworkErrorHook(error, '\n    in Page');
    expect(capturedDebugLines()).toEqual(['TypeError: x is undefined\n    at Page']);

    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      '[React]',
      'React框架错误',
      'TypeError: x is undefined',
      expect.stringContaining('at Page'),
    );
    // The error observer loads with the first error.
    await vi.waitFor(() => expect(record).toHaveBeenCalledTimes(1));
    const [title, options] = record.mock.calls[0]!;
    expect(title).toBe('react框架层错误');
    // The error's own stack comes before the component stack, which is why the text after
    // 'StackTrace: ' starts with 'TypeError'.
    expect(options?.errorInput).toMatch(/^React框架错误\nError: TypeError: x is undefined\nStackTrace: TypeError/);
  });

  it('take window errors and unhandled rejections through the zone hook until removed', () => {
    const { log } = spies();
    // A bare event target keeps these events off the real window, so only the listeners installed
    // here see them.
    const target = new EventTarget();
    const remove = installZoneErrorHook(target as unknown as Window);
    // A plain Event has no `error`, `reason` or `message`; they are copied on because those are
    // the fields the listeners read.
    const fire = (type: string, fields: object) => target.dispatchEvent(Object.assign(new Event(type), fields));
    fire('error', { error: new Error('thrown in a handler') });
    fire('unhandledrejection', { reason: new Error('request rejected') });
    // The browser reports its layout-loop notice as an error event with a message and no error object.
    fire('error', { error: null, message: 'ResizeObserver loop completed with undelivered notifications.' });
    // Three events give two log lines: with a null `error` the listener falls back to `message`,
    // whose 'ResizeObserver loop' text is on the ignored list.
    expect(log.mock.calls.map((call) => call[2])).toEqual(['Error: thrown in a handler', 'Error: request rejected']);

    remove();
    fire('error', { error: new Error('after removal') });
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('log uncaught asynchronous errors without recording them', () => {
    const { log, record } = spies();
    // A stack passed in wins over the error's own, so the fourth logged argument is exactly 'at
    // fetch'.
    zoneErrorHook(new Error('request failed'), 'at fetch');
    expect(log).toHaveBeenCalledWith('[KavraApp]', '发生错误', 'Error: request failed', 'at fetch');
    expect(record).not.toHaveBeenCalled();
  });
});
