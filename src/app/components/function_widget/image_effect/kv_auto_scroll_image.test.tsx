// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvCacheManager } from '../../../../framework/manager/kv_cache_manager';
import { takeDebugLines } from '../../../../platform/debug_console/testing/debug_capture';
import { KvAutoScrollImage } from './kv_auto_scroll_image';

describe('KvAutoScrollImage', () => {
  it('shows the black box without panning when the picture cannot be read', async () => {
    vi.spyOn(KvCacheManager.instance, 'getSingleFile').mockRejectedValue(new Error('HTTP 404'));
    render(<KvAutoScrollImage imageUrl="https://cdn.example.com/a.png" />);
    await waitFor(() => expect(screen.getByTestId('kv-auto-scroll').dataset.state).toBe('failed'));
    expect(screen.queryByTestId('kv-auto-scroll-pan')).toBeNull();
    expect(takeDebugLines()).toEqual(['[Kv] 图片加载失败: Error: HTTP 404']);
  });
});
