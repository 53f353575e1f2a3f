// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvPath } from '../../../../framework/manager/kv_path';
import { installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { capturedDebugLines } from '../../../../platform/debug_console/testing/debug_capture';
import { FakePermissionFacility } from '../../../../platform/permissions/permission_facility';
import { installPlatform, platform } from '../../../../platform/platform';
import { DownloadGallery } from '../../../../platform/share/share_facilities';
import { KvPermission } from '../../../app_global/kv_permission';
import { ToastUtil } from '../../function_tool/toast/toast_util';
// The result overlay as after its first use: these cases judge what it ends with, not when its module comes.
import '../loading/kv_loading_view';
import { downloadExtension, downloadFileName, KvAssets } from './kv_assets';

const VIDEO = 'https://cdn.test/a/clip.mp4';
/**
 * The capital extension and the query are deliberate input: the saved name is cut from the path
 * alone and lowercased.
 */
const PICTURE = 'https://cdn.test/p/photo.JPG?x=1';
let saver: DownloadGallery;

beforeEach(async () => {
  // jsdom has no browser to hand a download to; its link click would only print that it cannot navigate.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  saver = new DownloadGallery(() => platform().fileSystem);
  const permissions = new FakePermissionFacility();
  // Granted beforehand, so a save gets past the gallery question and reaches the overlay.
  for (const kind of ['photos', 'videos'] as const) permissions.statuses.set(kind, 'granted');
  installPlatform({ gallery: saver, permissions });
  // Comes after installPlatform and before the write below, which needs the temp path to be set.
  await KvPath.initAppPath();
  await new Promise((r) => setTimeout(r, 0));
  // Two bytes are enough, because the save checks only that a local file exists and does not look
  // at its content.
  await platform().fileSystem.writeBytes(`${KvPath.tempPath}/local.png`, new Uint8Array([1, 2]));
});

/** Runs the save from gallery access on and answers what the result overlay ended with (✓ or ✕ and text). */
async function outcome(path: string): Promise<string[]> {
  // The fake clock also moves on with real time, so code that polls or waits is not stuck between
  // the explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  render(<OverlayHost />);
  const run = KvAssets.saveToGallery(path);
  await act(async () => {
    // 600 ms passes the 500 ms that the save waits before it touches a file.
    await vi.advanceTimersByTimeAsync(600);
    await run;
  });
  // Lists the overlays found, so an empty array means that none was shown and two entries would
  // reveal a doubled one.
  return [...document.querySelectorAll('[data-testid="kv-loading-view"]')].map((el) => el.textContent ?? '');
}

describe('KvAssets.saveFile', () => {
  // Only the last path segment counts, so the dot in "a.b/file" gives nothing. In "x.p%2F..%2Fy"
  // the encoded slashes stay encoded, the part after the last dot is "%2fy", and the percent sign
  // fails the pattern; "toolongext" has ten characters where five are allowed.
  it.each([
    ['https://h/a/clip.mp4', 'mp4'],
    ['https://h/a/photo.JPG?size=2', 'jpg'],
    ['https://h/a.b/file', ''],
    ['https://h/a/x.tar.gz', 'gz'],
    ['https://h/a/x.toolongext', ''],
    ['https://h/a/x.p%2F..%2Fy', ''],
    ['https://h/a/x.', ''],
  ])('the extension of %s is "%s"', (address, ext) => {
    expect(downloadExtension(address)).toBe(ext);
  });

  it('download names are the time, a v1 UUID and the safe extension', () => {
    // The 1 that opens the third group is the UUID's version. The time is passed in, which makes
    // the start of the name predictable.
    expect(downloadFileName(VIDEO, 1700000000000)).toMatch(
      /^1700000000000-[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.mp4$/,
    );
    // Without an extension the name ends with the UUID, 32 hex digits and 4 hyphens, and no dot
    // trails it.
    expect(downloadFileName('https://h/noext', 1)).toMatch(/^1-[0-9a-f-]{36}$/);
  });

  it.each([
    ['a network video that downloads', VIDEO, { [VIDEO]: { body: 'video-bytes' } }, '✓保存成功！', [true]],
    ['a network picture whose download fails', PICTURE, { [PICTURE]: { status: 500 } }, '✕保存失败！', []],
    ['a local file', 'local', {}, '✓保存成功！', [false]],
    ['a local file that does not exist', '/nowhere/a.png', {}, '✕文件不存在！', []],
  ])('%s', async (_name, path, files, text, saved) => {
    installFakeFetch(files);
    // The table is built before beforeEach has set the temp path, so the row holds a marker that
    // is resolved here.
    const target = path === 'local' ? `${KvPath.tempPath}/local.png` : path;
    expect(await outcome(target)).toEqual([text]);
    // One flag for each file that reached the gallery; an empty list shows that the save stopped
    // before it.
    expect(saver.savedFiles.map((s) => s.isVideo)).toEqual(saved);
    if (path === VIDEO)
      expect(saver.savedFiles[0]?.path).toMatch(new RegExp(`^${KvPath.tempPath}/assets/saveFile/\\d+-.*\\.mp4$`));
  });

  it.each([
    ['a refusing gallery', async () => ({ isSuccess: false, errorMessage: 'full' }), '保存失败，错误信息: full'],
    [
      'a throwing gallery',
      async () => {
        throw new Error('boom');
      },
      '-----------保存失敗------',
    ],
  ])('%s ends in "保存失败！" and says why', async (_name, save, line) => {
    // Replaces the method on this test's own gallery, which beforeEach builds anew.
    saver.saveFile = save;
    expect(await outcome(`${KvPath.tempPath}/local.png`)).toEqual(['✕保存失败！']);
    // Both cases show the same overlay text, so the printed line is what tells a refusal from an
    // exception.
    expect(capturedDebugLines().some((l) => l.includes(line))).toBe(true);
  });

  it.each([
    ['a save', `local`, '保存成功！'],
    ['a failed download', PICTURE, '保存失败！'],
  ])('tells %s as a toast when the system Back closed the overlay meanwhile', async (_name, path, text) => {
    installFakeFetch({ [PICTURE]: { status: 500 } });
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue(undefined);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<OverlayHost />);
    const run = KvAssets.saveToGallery(path === 'local' ? `${KvPath.tempPath}/local.png` : path);
    await act(async () => {
      // Back has to arrive within the 500 ms wait, while the overlay is up and the outcome is
      // still open. Closing it does not stop the save.
      await vi.waitFor(() => expect(kvOverlayStore.checkExist('KvLoadingView')).toBe(true));
      expect(kvOverlayStore.handleBack()).toBe(true);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
      await run;
    });
    // The late outcome must not bring the overlay back; it is told by the toast alone.
    expect(kvOverlayStore.checkExist('KvLoadingView')).toBe(false);
    expect(toast).toHaveBeenCalledWith(text);
  });

  it('without gallery access nothing more happens; a sheet closed without its row asks for nothing', async () => {
    const ask = vi.spyOn(KvPermission.instance, 'openAlbumPermission').mockResolvedValue(false);
    expect(await outcome(`${KvPath.tempPath}/local.png`)).toEqual([]);
    // The refused save above has already asked once, so the count starts again for the sheet.
    ask.mockClear();
    await act(async () => {
      await KvAssets.saveFile(VIDEO);
    });
    expect(screen.getByText('保存到相册')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('kv-column-sheet-cancel')));
    expect([ask.mock.calls.length, kvOverlayStore.entries.length]).toEqual([0, 0]);
  });

  it('choosing "保存到相册" goes on to the save', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<OverlayHost />);
    await act(async () => {
      await KvAssets.saveFile(`${KvPath.tempPath}/local.png`);
    });
    act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[0] as HTMLElement));
    await act(async () => {
      // saveFile resolves once the sheet is shown and gives no promise for the save, so the clock
      // is moved past the 500 ms wait instead.
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(screen.getByTestId('kv-loading-view').textContent).toBe('✓保存成功！');
  });
});
