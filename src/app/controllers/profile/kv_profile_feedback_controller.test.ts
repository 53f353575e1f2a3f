/*
 * Drives the feedback and report controller with its uploads, sends, toasts and overlay calls
 * replaced by spies, and checks what goes out and what the user is told. Hooks at file level reset
 * the shared recorders before each test and put a logged-in user in the service locator. A test
 * builds a controller through one helper, stubs the upload and the service reply, awaits the send,
 * then compares the recorders. Tests about Back and double taps hold an upload open with an
 * unresolved promise, so they can act in the middle of a send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { TxOssService } from '../../app_global/third_sdk_manager/tx_oss_service';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvProfileFeedbackController, parseIdentityId } from './kv_profile_feedback_controller';

let toasts: string[];
/**
 * Filled by both hideResultLoading and tellResult, so a test sees the outcome whichever of the two
 * the controller used.
 */
let results: Array<{ msg?: string; success?: boolean }>;
let back: ReturnType<typeof vi.fn>;

beforeEach(() => {
  toasts = [];
  results = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  vi.spyOn(LoadingUtil, 'showResultLoading').mockImplementation(() => {});
  vi.spyOn(LoadingUtil, 'hideResultLoading').mockImplementation((r) => void results.push(r ?? {}));
  vi.spyOn(KvLoadingView, 'tellResult').mockImplementation((msg, success) => void results.push({ msg, success }));
  back = vi.spyOn(Get, 'back').mockReturnValue(true) as never;
  // Reports read the sender's identity from this registered controller, so 30102 is the identityId
  // expected in a report body.
  Get.put(new KvKaVraController()).userEntity = KvUserEntity.fromJson({ identityId: 30102 });
});

afterEach(() => {
  // One test below opens a real overlay; clearing the store keeps it from reaching the next test.
  kvOverlayStore.clear();
});

/**
 * Pictures go in through addImages, so the limit of nine applies here too. The loose argument type
 * lets a test pass a mistyped identity such as 'x'.
 */
function make(args: Record<string, unknown>, text: string, pictures: string[] = []) {
  const c = new KvProfileFeedbackController(args);
  c.textController.text = text;
  c.addImages(pictures);
  return c;
}

describe('feedback', () => {
  // Length is counted without whitespace: 'a b c d' is seven characters but only four count, below
  // the minimum of five. A null body means that no send is expected.
  it.each([
    ['four letters apart are refused', 'a b c d', [], null, ['请描述你的内容，且有效字符不小于5个字']],
    ['five letters without pictures send an empty list', ' abcde ', [], { content: 'abcde', images: [] }, ['反馈成功']],
    [
      'pictures go as their keys in order',
      'abcdef',
      ['p1', 'p2'],
      {
        content: 'abcdef',
        images: [
          { type: 0, url: 'k-p1' },
          { type: 0, url: 'k-p2' },
        ],
      },
      ['反馈成功'],
    ],
  ])('%s', async (_name, text, pictures, body, toasted) => {
    // Each key carries its path, so a changed order would show in the body.
    vi.spyOn(TxOssService.instance, 'uploadList').mockImplementation(async (paths) => paths.map((p) => `k-${p}`));
    const add = vi.spyOn(KvProfileService, 'addFeedBack').mockResolvedValue('1');
    await make({}, text, pictures as string[]).uploadImages();
    // Without a call the optional chain gives undefined, which becomes null to match the refused
    // case.
    expect(add.mock.calls[0]?.[0] ?? null).toEqual(body);
    expect(toasts).toEqual(toasted);
  });

  // Feedback succeeds only on the reply '1'. The page then closes once; after a failure it stays
  // open with its input.
  it.each([
    ['1', '反馈成功', true, 1],
    ['0', '反馈失败', false, 0],
  ])('a reply of %s ends as %s', async (reply, msg, success, backs) => {
    vi.spyOn(KvProfileService, 'addFeedBack').mockResolvedValue(reply);
    await make({}, 'abcdef').uploadImages();
    expect(results).toEqual([{ msg, ...(success ? {} : { success: false }) }]);
    expect(back).toHaveBeenCalledTimes(backs);
  });

  it('a failed upload sends nothing and keeps the input', async () => {
    vi.spyOn(TxOssService.instance, 'uploadList').mockResolvedValue(null);
    const add = vi.spyOn(KvProfileService, 'addFeedBack');
    const c = make({}, 'abcdef', ['p1']);
    await c.uploadImages();
    expect([add.mock.calls.length, results, c.pickedImages.length]).toEqual([
      0,
      [{ msg: '上传失败', success: false }],
      1,
    ]);
  });

  it.each([
    ['a failed upload', null, '上传失败'],
    // The service tells the server's reason itself; a toast of the page's own would cover it.
    ['a refused feedback, by the reason the service told', ['k'], '内容含有违规信息'],
  ])('tells %s when the system Back closed the overlay while it was sent', async (_n, keys, text) => {
    // Back needs a real overlay to close, so the three loading spies from beforeEach are undone.
    // The toast spy stays and records what is told.
    vi.mocked(LoadingUtil.showResultLoading).mockRestore();
    vi.mocked(LoadingUtil.hideResultLoading).mockRestore();
    vi.mocked(KvLoadingView.tellResult).mockRestore();
    // Receives the promise's resolver, so the upload stays pending until the test answers it.
    let upload: (k: string[] | null) => void = () => {};
    vi.spyOn(TxOssService.instance, 'uploadList').mockReturnValue(new Promise((r) => (upload = r)));
    vi.spyOn(KvProfileService, 'addFeedBack').mockImplementation(async () => {
      void ToastUtil.toast('内容含有违规信息');
      return '';
    });
    const c = make({}, 'abcdef', ['p1']);
    const sent = c.uploadImages();
    await vi.waitFor(() => expect(KvOverlay.checkExist('KvLoadingView')).toBe(true));
    expect(kvOverlayStore.handleBack()).toBe(true);
    expect(KvOverlay.checkExist('KvLoadingView')).toBe(false);
    // Null fails the upload. One key for the one picked picture passes the length check and moves
    // on to the refused send.
    upload(keys);
    await sent;
    expect(toasts.at(-1)).toBe(text);
    expect(c.pickedImages.length).toBe(1);
  });

  it('allows nine pictures at most and removes every tile of one file together', () => {
    const c = make({}, '', ['a', 'b', 'a', 'c', 'd', 'e', 'f']);
    // Seven are picked, duplicates included, so 9 - 7 = 2 places remain; of g, h and i only the
    // first two are taken.
    expect(c.picksLeft).toBe(2);
    c.addImages(['g', 'h', 'i']);
    expect([c.pickedImages.length, c.picksLeft]).toEqual([9, 0]);
    c.removeImage('a');
    // Both tiles of 'a' are gone, so seven of the nine remain in their order.
    expect(c.pickedImages.slice()).toEqual(['b', 'c', 'd', 'e', 'f', 'g', 'h']);
  });
});

describe('reports', () => {
  // Surrounding spaces are trimmed, but '1.5' fails the whole-number pattern and gives 0 instead
  // of being cut to 1.
  it.each([
    [12, 12],
    ['20001', 20001],
    [' 7 ', 7],
    ['abc', 0],
    ['1.5', 0],
    [undefined, 0],
  ])('identityId %j is sent as %s', (value, id) => {
    expect(parseIdentityId(value)).toBe(id);
  });

  // The checks run in the order reason, text, pictures. The first case also has too short a text,
  // which proves that the missing reason is told first and alone.
  it.each([
    ['no reason before the text', 'report', -1, 'ab', ['p'], '请选择举报类型'],
    ['too short a text', 'report', 1, 'a b c d', ['p'], '请描述你的举报内容，且不小于5个字'],
    ['report without pictures', 'report', 1, 'abcdef', [], '请上传举报图片'],
  ])('refuses %s', async (_name, reportType, reason, text, pictures, toast) => {
    const send = vi.spyOn(KvProfileService, 'report');
    const c = make({ reportType, identityId: 20001 }, text, pictures);
    c.selectReason(reason);
    await c.reportBack();
    expect([toasts, send.mock.calls.length]).toEqual([[toast], 0]);
  });

  it('sends all nine keys of the report, the pictures as report images; a video report needs none', async () => {
    vi.spyOn(TxOssService.instance, 'uploadList').mockResolvedValue(['cos/report/30102/a.png']);
    const send = vi.spyOn(KvProfileService, 'report').mockResolvedValue('5');
    const c = make({ reportType: 'report', identityId: '20001' }, ' 骚扰信息很多 ', ['a.png']);
    c.selectReason(1);
    await c.reportBack();
    expect(send.mock.calls[0][0]).toEqual({
      id: null,
      identityId: 30102,
      content: '骚扰信息很多',
      complaintId: 20001,
      auditRecord: null,
      status: null,
      isDelete: null,
      type: 1,
      images: [
        { id: null, identityId: null, complaintId: null, url: 'cos/report/30102/a.png', type: 0, isDelete: null },
      ],
    });
    expect(results.at(-1)).toEqual({ msg: '举报成功' });
    // For a report an empty reply is the failure and other text counts as success, unlike
    // feedback, which needs '1'.
    send.mockResolvedValue('');
    // The identity 'x' parses to 0, and without pictures the upload step returns an empty list
    // without calling uploadList.
    const video = make({ reportType: 'videoReport', identityId: 'x' }, 'abcdef');
    video.selectReason(8);
    await video.reportBack();
    expect(send.mock.calls[1][0]).toMatchObject({ complaintId: 0, images: [] });
    expect(results.at(-1)).toEqual({ msg: '举报失败', success: false });
  });
});

it.each([
  ['feedback', 'addFeedBack', '1'],
  ['report', 'report', '5'],
] as const)(
  '%s: a tap while one is uploaded (its overlay closed by Back) sends no second copy',
  async (reportType, api, reply) => {
    // One resolver is kept per started upload, so the test decides when and how each ends.
    const answers: Array<(keys: string[] | null) => void> = [];
    const upload = vi
      .spyOn(TxOssService.instance, 'uploadList')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const send = vi.spyOn(KvProfileService, api).mockResolvedValue(reply);
    const c = make({ reportType, identityId: 20001 }, 'abcdef', ['p1']);
    c.selectReason(1);
    const tap = () => (reportType === 'feedback' ? c.uploadImages() : c.reportBack());
    // The first tap sets the sending flag and starts its upload before its first await, so the
    // second, made in the same turn, returns at once.
    const first = tap();
    const second = tap();
    expect(upload).toHaveBeenCalledTimes(1);
    // splice empties the list, so the resolver found later belongs to the retry. The null answer
    // ends the first send, and its finally block clears the flag.
    for (const answer of answers.splice(0)) answer(null);
    await Promise.all([first, second]);
    // A failed one may be sent again.
    const again = tap();
    expect(upload).toHaveBeenCalledTimes(2);
    answers.shift()?.(['k-p1']);
    await again;
    // The failed round stopped before the service call, so only the retry reaches it.
    expect(send).toHaveBeenCalledTimes(1);
  },
);

// Logged in elsewhere, banned, a lapsed login: the page goes for the phone login while the pictures upload, the
// uploads still going fail on their refused credentials, and a send that was out is refused.
it.each([
  ['feedback', 'upload', 'addFeedBack'],
  ['feedback', 'send', 'addFeedBack'],
  ['report', 'upload', 'report'],
  ['report', 'send', 'report'],
] as const)('%s: a session ended during its %s tells nothing on the login page', async (reportType, when, api) => {
  // Registered in the locator so that Get.delete can close it partway through the send.
  const c = Get.put(make({ reportType, identityId: 20001 }, 'abcdef', ['p1']));
  c.selectReason(1);
  vi.spyOn(TxOssService.instance, 'uploadList').mockImplementation(async () => {
    // The controller is closed before the upload answers, so the isClosed check returns ahead of
    // both the failure message and the send.
    if (when === 'upload') Get.delete(KvProfileFeedbackController);
    return when === 'upload' ? null : ['k-p1'];
  });
  // Here the close comes during the send; the empty reply is a failure, which is told only while
  // the controller is open.
  const send = vi.spyOn(KvProfileService, api).mockImplementation(async () => {
    Get.delete(KvProfileFeedbackController);
    return '';
  });
  await (reportType === 'feedback' ? c.uploadImages() : c.reportBack());
  expect(send).toHaveBeenCalledTimes(when === 'send' ? 1 : 0);
  expect([results, toasts]).toEqual([[], []]);
});
