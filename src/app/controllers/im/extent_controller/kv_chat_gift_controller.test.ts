// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { ImElemType, type ImMessage } from '../../../../platform/im/im_sdk';
import { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { ROUTE_CHAT, ROUTE_TAB } from '../../../routes/kv_routes';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { ImManager } from '../../../services/im/im_manager';
import { KvCallGiftController } from '../../rtc/extends/kv_call_gift_controller';
import { stubGiftDownloads } from '../../scene_play/extends/testing/gift_downloads';
import { KvChatController } from '../kv_chat_controller';
import { KvGiftCatalogue } from '../kv_gift_catalogue';
import { KvChatGiftController } from './kv_chat_gift_controller';

/**
 * Runs the chat and call gift queues with the gift list, the current route, the played mark and
 * the downloads stubbed. A test sets `route` before it adds a gift, because the queues decide on
 * arrival whether their page is on top, and then drains the queue with `playAll`. The outcome is
 * read from three places: the ids shown, the paths in `fetched` and the message ids in `played`.
 * The last groups cover unread gifts from history and gifts arriving through the chat's message
 * listener.
 */
let route: string;
let fetched: string[];
let played: string[];

// The catalogue knows gifts 1–3; gift 3's file never downloads.
const CATALOGUE = [1, 2, 3].map((id) =>
  KvGiftEntity.fromJson({
    id,
    giftName: `g${id}`,
    svgUrl: `https://gifts.example.com/${id === 3 ? 'broken' : id}.svga`,
  }),
);

/** What a message claims: only the id counts, the address is the sender's to forge (even on the gift host). */
const claim = (id: number, msgId = `m${id}`) =>
  KvGiftEntity.fromJson({ id, msgId, svgUrl: 'https://gifts.example.com/forged.svga' });

beforeEach(() => {
  vi.stubEnv('VITE_GIFT_HOSTS', 'gifts.example.com');
  KvGiftCatalogue.resetForTests();
  vi.spyOn(KvCommonService, 'getGiftList').mockResolvedValue(CATALOGUE);
  route = '/chatPage';
  // The getter reads `route` on each access, so a test can switch pages halfway by assigning the
  // variable.
  vi.spyOn(Get, 'currentRoute', 'get').mockImplementation(() => route);
  played = [];
  vi.spyOn(ImManager.instance, 'setMsgIsPlay').mockImplementation(async (id) => {
    played.push(id);
  });
  fetched = stubGiftDownloads();
});

/** Plays the queue to its end, each animation running once; the ids in the order they showed. */
async function playAll(g: KvChatGiftController | KvCallGiftController): Promise<number[]> {
  const shown: number[] = [];
  // `waitFor` retries as long as its callback throws, so the failing `isPlaying` check is what
  // keeps the loop going, also while a file loads and `current` is empty. Each animation is
  // completed in the same pass that records it, so that the next pass does not count it twice.
  await vi.waitFor(
    () => {
      if (g.current) {
        shown.push(g.current.gift.id ?? 0);
        g.completeCurrent();
      }
      expect(g.isPlaying).toBe(false);
    },
    { timeout: 4000 },
  );
  return shown;
}

// Each row gives a label, a factory, the route on which the queue accepts gifts and one on which
// it drops them. The chat page is itself a covering page for the call queue.
describe.each([
  ['chat', () => new KvChatGiftController({}), '/chatPage', '/userDetail'],
  ['call', () => new KvCallGiftController(), '/KvCallTransparentView', '/chatPage'],
] as const)('the %s gift queue', (_name, make, onTop, covered) => {
  it('plays gifts in arrival order, each id once, from the catalogue, skipping a failed file and an unknown id', async () => {
    route = onTop;
    const g = make();
    // The second 1 arrives while the first is still queued and is dropped; 3 is requested but
    // fails; 99 is not in the catalogue, so it never reaches a download.
    for (const id of [1, 3, 2, 1, 99]) g.addGiftAnim(claim(id));
    expect(await playAll(g)).toEqual([1, 2]);
    // The forged address never appears here, which shows that the files come from the catalogue
    // entry and not from the message.
    expect(fetched).toEqual(['/1.svga', '/broken.svga', '/2.svga']);
    expect(played).toEqual(['m1', 'm2']);
  });

  it('drops a gift that comes while another page lies on top, for good', async () => {
    route = covered;
    const g = make();
    g.addGiftAnim(claim(1));
    // Coming back on top must not revive the gift: it was refused on arrival, not held for later.
    route = onTop;
    await Promise.resolve();
    expect([g.giftQueue.length, g.isPlaying, fetched]).toEqual([0, false, []]);
  });

  it('stops at once when disposed', async () => {
    route = onTop;
    const g = make();
    g.addGiftAnim(claim(1));
    g.addGiftAnim(claim(2));
    await vi.waitFor(() => expect(g.current?.gift.id).toBe(1));
    g.disPos();
    expect([g.giftQueue.length, g.isPlaying, g.current]).toEqual([0, false, null]);
  });
});

describe('the call gift queue', () => {
  it('starts the next call from an empty queue', async () => {
    route = '/KvCallTransparentView';
    const g = new KvCallGiftController();
    g.addGiftAnim(claim(1));
    // Disposal comes while gift 1 may still be loading; it must neither show later nor keep the
    // same controller from playing gift 2.
    g.disPos();
    g.addGiftAnim(claim(2));
    expect(await playAll(g)).toEqual([2]);
  });
});

describe('the chat gift queue under another chat', () => {
  it('drops a gift for a chat that another user’s chat lies over, and plays it in the chat on top', async () => {
    // Both chats share one route name, so duplicates must be allowed for the second to stack over
    // the first.
    kvNavigator.registerPages(
      [ROUTE_TAB, ROUTE_CHAT].map((name) => ({ name, component: () => null, preventDuplicates: false })),
    );
    void kvNavigator.offAllNamed(ROUTE_TAB);
    class ChatPage {}
    const pageOf = (userId: string) => {
      void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId } });
      // Registering the page object right after navigating ties it to the route just opened.
      // `chatOnTop` then compares route keys; the stubbed route name alone would let both chats
      // through.
      return new KvChatGiftController(Get.putForRoute(new ChatPage(), { tag: userId }));
    };
    const below = pageOf('20002');
    const top = pageOf('20003');
    below.addGiftAnim(claim(1));
    top.addGiftAnim(claim(2));
    expect([below.giftQueue.length, await playAll(top)]).toEqual([0, [2]]);
    expect(played).toEqual(['m2']);
  });
});

describe('KvChatGiftController.loadUnReadGift', () => {
  // The defaults describe a gift that qualifies, so each row below spoils one field. String
  // content becomes the raw data, without the gift envelope.
  const msg = (id: string, content: unknown, extra: Partial<ImMessage> = {}): ImMessage =>
    ({
      msgID: id,
      elemType: ImElemType.custom,
      isRead: false,
      giftPaid: true,
      customElem: { data: typeof content === 'string' ? content : JSON.stringify({ type: 'gift', content }) },
      ...extra,
    }) as ImMessage;

  it('queues the unread, unplayed, paid gifts of the page oldest first, the newest of each id', async () => {
    const g = new KvChatGiftController({});
    // Newest first, as a history page comes.
    g.loadUnReadGift([
      msg('n1', { id: 1 }),
      msg('read', { id: 2 }, { isRead: true }),
      msg('played', { id: 2 }, { localCustomInt: 1 }),
      msg('unpaid', { id: 2 }, { giftPaid: false }),
      msg('text', 'not json'),
      msg('other', { hasFocus: true }, { customElem: { data: '{"type":"focus","content":{}}' } }),
      msg('n2', { id: 2 }),
      msg('o1', { id: 1 }),
    ]);
    // Rejected messages do not claim their id, so `n2` still counts after three refused gifts with
    // id 2, while `o1` loses to the newer `n1`. Collected as n1, n2, the list is then reversed.
    expect(g.giftQueue.map((x) => x.msgId)).toEqual(['n2', 'n1']);
    expect(await playAll(g)).toEqual([2, 1]);
  });
});

describe('a gift arriving in the chat', () => {
  it.each([
    ['paid', true, 1, ['m1']],
    ['unpaid', false, 0, []],
  ])('%s: shown and queued only when the gift service was paid', async (_n, paid, rows, queued) => {
    const chat = new KvChatController('20002');
    const added = vi.spyOn(chat.giftController, 'addGiftAnim');
    vi.spyOn(ImManager.instance, 'setConversationRead').mockResolvedValue(undefined as never);
    await chat.messageListener({
      msgID: 'm1',
      elemType: ImElemType.custom,
      sender: '20002',
      userID: '20002',
      isSelf: false,
      giftPaid: paid,
      customElem: { data: JSON.stringify({ content: { id: 1, num: 2 }, type: 'gift' }) },
    } as ImMessage);
    // The content carries no message id, so `m1` in the recorded call was taken from the message
    // itself.
    expect([chat.msgList.length, added.mock.calls.map((c) => c[0].msgId)]).toEqual([rows, queued]);
  });
});
