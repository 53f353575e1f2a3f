// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import * as routerView from '../../../framework/reactive/router_view';
import { takeDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import { KvBanPage } from './kv_ban_view';

describe('ban page', () => {
  it.each([
    [
      'a UTC instant shows 8 hours later',
      { forbiddenTo: '2026-01-01T00:00:00Z', forbiddenReason: '违规' },
      '封禁原因：违规',
      '封禁结束时间： 2026-01-01 08:00:00',
    ],
    ['absent texts leave bare labels', undefined, '封禁原因：', '封禁结束时间： '],
    [
      'an unreadable end shows nothing after the label',
      { forbiddenTo: 'soon', forbiddenReason: '' },
      '封禁原因：',
      '封禁结束时间： ',
    ],
  ])('%s', (_name, args, reason, chip) => {
    // The page takes its texts from the route's arguments, so replacing the hook spares the test a
    // real navigation. The cast lets undefined through as well as the objects.
    vi.spyOn(routerView, 'useRouteArguments').mockReturnValue(args as never);
    render(<KvBanPage />);
    expect(screen.getByText('该账号已被封禁')).toBeTruthy();
    // The default normalizer trims and collapses whitespace. Handing the text back unchanged makes
    // the space after the colon in the end-time label count in the comparison.
    expect(screen.getByText(reason, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText(chip, { normalizer: (t) => t })).toBeTruthy();
    takeDebugLines();
  });
});
