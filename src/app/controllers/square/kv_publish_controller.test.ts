/*
 * Runs the publish controller against stubbed uploads, a stubbed publish call and stubbed loading
 * and toast layers, so the checks rest on the body handed over, the message shown and whether the
 * page leaves. The state shared by the cases is reset before each one: the published bodies, the
 * upload paths in the order they started, and the paths that are to fail. Cases that act in the
 * middle of a publish swap in uploads held by a gate, wait until the expected paths have started,
 * change something and only then open the gate.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { TxOssService } from '../../app_global/third_sdk_manager/tx_oss_service';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvAssets } from '../../components/function_widget/assets/kv_assets';
import type { AssetsPickerResult } from '../../components/function_widget/assets/kv_assets_picker_result';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { VisibleRangeType } from '../../models/square/visible_range_type';
import { type KvPublishBody, KvSquareService } from '../../services/square/kv_square_service';
import { KvPublishController, type KvPublishFile } from './kv_publish_controller';

const picture = (name: string): KvPublishFile => ({ file: `/p/${name}.jpg`, type: 'image' });
const video = (name: string, still = true): KvPublishFile => ({
  file: `/v/${name}.mp4`,
  type: 'video',
  thumbnail: still ? `/v/${name}.jpg` : undefined,
});

let bodies: KvPublishBody[];
let failing: Set<string>;
let started: string[];
beforeEach(() => {
  bodies = [];
  failing = new Set();
  started = [];
  vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
  vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
  vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
  // Stands in for leaving the page: the cases count its calls and no real route is popped.
  vi.spyOn(Get, 'back').mockImplementation(() => true);
  vi.spyOn(TxOssService.instance, 'upload').mockImplementation(async (path) => {
    started.push(path);
    await new Promise((r) => setTimeout(r, 0));
    // The set is read when the upload ends, so a case may add to it any time before that. A
    // failure is a null result, not a rejection. The path brings its own slash: '/p/a.jpg' becomes
    // 'cos/dynamic/1/p/a.jpg'.
    return failing.has(path) ? null : `cos/dynamic/1${path}`;
  });
  vi.spyOn(KvSquareService, 'publishSquare').mockImplementation(async (body) => {
    bodies.push(body);
    return true;
  });
});

/** Uploads that start at once and finish (or fail, when `fail`) only when the returned function is called. */
function holdUploads(fail = false): () => void {
  // The promise executor below runs synchronously, so this placeholder is already replaced by the
  // resolver when the function returns.
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  // Takes the place of the stub set before each case, so the failing set has no effect here. One
  // gate serves all uploads: a single release ends them together.
  vi.mocked(TxOssService.instance.upload).mockImplementation(async (path) => {
    started.push(path);
    await gate;
    return fail ? null : `cos/dynamic/1${path}`;
  });
  return () => release();
}

function controller(content: string, files: KvPublishFile[], range?: VisibleRangeType) {
  const c = Get.put(new KvPublishController());
  c.setContent(content);
  // Set directly and not through setAssets, so hasVideo stays false even when the list holds a
  // video.
  c.selectAssets = [...files];
  if (range) c.chooseVisibleRange(range);
  return c;
}

describe('publishing', () => {
  // biome-ignore format: one case per row
  const cases: Array<[string, string, KvPublishFile[], (c: KvPublishController) => void, KvPublishBody | null, string | null]> = [
    ['white space only sends nothing', '  \n ', [], () => {}, null, null],
    ['white space with a picture keeps the white space', '  ', [picture('a')], () => {}, { scope: 'PUBLIC', content: '  ', medias: [{ mediaType: 'IMAGE', uri: 'cos/dynamic/1/p/a.jpg' }] }, '提交成功,审核通过后正常显示'],
    ['a reorder is the order sent', '', [picture('a'), picture('b'), picture('c')], (c) => c.onReorder(2, 0), { scope: 'PUBLIC', medias: ['c', 'a', 'b'].map((n) => ({ mediaType: 'IMAGE', uri: `cos/dynamic/1/p/${n}.jpg` })) }, '提交成功,审核通过后正常显示'],
    ['a failed picture sends nothing', '', [picture('a'), picture('b'), picture('c'), picture('d')], () => failing.add('/p/c.jpg'), null, '上传失败！'],
    ['a failed still leaves the video without a thumb', 'hi', [video('v')], () => failing.add('/v/v.jpg'), { scope: 'PUBLIC', content: 'hi', medias: [{ mediaType: 'VIDEO', uri: 'cos/dynamic/1/v/v.mp4' }] }, '提交成功,审核通过后正常显示'],
    ['a video sends its still', '', [video('v')], () => {}, { scope: 'PUBLIC', medias: [{ mediaType: 'VIDEO', uri: 'cos/dynamic/1/v/v.mp4', thumb: 'cos/dynamic/1/v/v.jpg' }] }, '提交成功,审核通过后正常显示'],
  ];
  it.each(cases)('%s', async (_name, content, files, prepare, body, toast) => {
    const c = controller(content, files);
    // Runs after the files are in place, since a reorder works on the present list: onReorder(2,
    // 0) takes c out of [a, b, c] and puts it first, giving [c, a, b].
    prepare(c);
    await c.publish();
    expect(bodies).toEqual(body ? [body] : []);
    if (toast) expect(ToastUtil.toast).toHaveBeenCalledWith(toast);
    else expect(ToastUtil.toast).not.toHaveBeenCalled();
    // A failed upload keeps the page as it was.
    expect(Get.back).toHaveBeenCalledTimes(body ? 1 : 0);
  });

  it('uploads all pictures at once, and taps while publishing start nothing', async () => {
    const release = holdUploads();
    const c = controller('', [picture('a'), picture('b'), picture('c')], VisibleRangeType.private);
    const first = c.publish();
    // The first call sets its publishing flag before its first await, so these two return at once;
    // the single body checked at the end shows it.
    void c.publish();
    void c.publish();
    // Every upload starts while none has finished.
    await vi.waitFor(() => expect(started).toEqual(['/p/a.jpg', '/p/b.jpg', '/p/c.jpg']), { timeout: 4000 });
    release();
    await first;
    expect(bodies.map((b) => b.scope)).toEqual(['PRIVATE']);
  });

  // Failed: a session ended under the page (logged in elsewhere, a ban) fails the uploads still under way.
  it.each([
    ['uploaded', false],
    ['failed', true],
  ])(
    'leaving the page while the files upload (%s) sends nothing, says nothing and closes the loading',
    async (_n, fail) => {
      const release = holdUploads(fail);
      const c = controller('hi', [picture('a'), picture('b')]);
      const running = c.publish();
      await vi.waitFor(() => expect(started).toHaveLength(2));
      // Must come before the release, so that the controller is closed when the uploads end.
      // Uploaded files then stop at the isClosed check ahead of publishSquare; failed ones take
      // the failure branch, which skips its toast.
      Get.delete(KvPublishController);
      release();
      await running;
      expect(bodies).toEqual([]);
      expect(LoadingUtil.hideLoading).toHaveBeenCalled();
      expect(ToastUtil.toast).not.toHaveBeenCalled();
    },
  );

  it('published while a page was opened over it, its own page leaves from under that page', async () => {
    const r = (name: string) => kvRouteName(name);
    kvNavigator.registerPages(['/tab', '/publish', '/chat'].map((name) => ({ name: r(name), component: () => null })));
    void kvNavigator.offAllNamed(r('/tab'));
    void kvNavigator.toNamed(r('/publish'));
    const release = holdUploads();
    // Put while '/publish' is the top route, which is the one that has to go later, although
    // '/chat' is on top by then.
    const c = Get.putForRoute(new KvPublishController());
    c.setContent('hi');
    c.selectAssets = [picture('a')];
    const running = c.publish();
    await vi.waitFor(() => expect(started).toHaveLength(1));
    void kvNavigator.toNamed(r('/chat'));
    release();
    await running;
    expect(bodies).toHaveLength(1);
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/tab', '/chat']);
    expect(Get.back).not.toHaveBeenCalled();
    expect(c.isClosed).toBe(true);
  });

  it('offers the add button below nine files and without a video; deleting the video brings it back', () => {
    const c = controller(
      '',
      Array.from({ length: 9 }, (_, i) => picture(String(i))),
    );
    expect(c.canAdd).toBe(false);
    c.deleteAtIndex(0);
    expect(c.canAdd).toBe(true);
    const v = controller('', []);
    v.selectAssets = [video('v')];
    // Set by hand because the list was assigned directly. The delete below goes through setAssets,
    // which works the flag out again from the empty list.
    v.hasVideo = true;
    expect(v.canAdd).toBe(false);
    v.deleteAtIndex(0);
    expect([v.canAdd, v.hasVideo, v.canPublish]).toEqual([true, false, false]);
  });

  it('a second tap on the add button while the picker is on its way opens no second picker', async () => {
    const pickers: Array<(list: AssetsPickerResult[] | null) => void> = [];
    const pick = vi
      .spyOn(KvAssets, 'selectToAlbum')
      .mockImplementation(() => new Promise((resolve) => pickers.push(resolve)));
    const c = controller('', []);
    const taps = [c.selectBeAlbum(), c.selectBeAlbum()];
    // Both taps have run up to their first await, so any picker they opened is listed here.
    // Answering each of them keeps an unwanted second one from hanging the await below, and the
    // call count can report it.
    for (const choose of pickers) choose([picture('a') as AssetsPickerResult]);
    await Promise.all(taps);
    expect(pick).toHaveBeenCalledOnce();
    // Once the picker has closed it opens again.
    void c.selectBeAlbum();
    // This picker is never answered, so the list still holds the first choice.
    expect(pick).toHaveBeenCalledTimes(2);
    expect(c.selectAssets.map((f) => f.file)).toEqual(['/p/a.jpg']);
  });
});
