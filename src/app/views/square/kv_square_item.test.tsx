// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../framework/network/testing/fake_fetch';
import { OverlayHost } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { deferred } from '../../../framework/testing/deferred';
import { MemoryImageCodec, memoryPictures } from '../../../platform/image_codec/memory_image_codec';
import { installPlatform } from '../../../platform/platform';
import { tapSpring } from '../../components/base_ui_kit/testing/spring_tap';
import { heroName } from '../../components/function_widget/image_effect/kv_gallery_logic';
import { KvCallController } from '../../controllers/rtc/kv_call_controller';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import { PageType, VisibleRangeType } from '../../models/square/visible_range_type';
import { KvImPages } from '../../routes/kv_im_pages';
import { ROUTE_DYNAMIC_PREVIEW } from '../../routes/kv_routes';
import { KvUserPages } from '../../routes/kv_user_pages';
import { KvSquareService } from '../../services/square/kv_square_service';
import {
  cachedFold,
  FOLD_CACHE_LIMIT,
  foldCacheSize,
  foldPrefix,
  graphemesOf,
  KvCommonReadMore,
  readMoreFold,
} from './kv_common_read_more';
import { dynamicHeroTag } from './kv_dynamic_preview_jump';
import { galleryTitle } from './kv_dynamic_preview_view';
import { gridCells, KvSquareItem, seenChange, showsCallButton, showVideoCall } from './kv_square_item';
import { KvSquareManagerBottomSheet } from './kv_square_manager_bottom_sheet';

// The parts built in later frames wait for frames with time left, up to eight each; a busy machine's frames
// run long and late, so these waits allow more than the default second.
const LATER_FRAMES = { timeout: 5000 };

/** A card's pictures, once the frames after the card have built all `count` of them. */
async function builtMedia(count: number): Promise<HTMLElement[]> {
  // The query throws while no picture is there, and waitFor takes a throw as a reason to try
  // again. The length is exact, so `count` must leave out media without an address: those render
  // nothing and carry no test id.
  await vi.waitFor(() => expect(screen.getAllByTestId('square-media')).toHaveLength(count), LATER_FRAMES);
  return screen.getAllByTestId('square-media');
}

describe('media grid', () => {
  it.each([
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [4, [0, 1, null, 2, 3]],
    [5, [0, 1, 2, 3, 4]],
  ])('%i media: cells %j, and the preview titles follow the media indexes', (count, cells) => {
    // Cell values are media indexes, so the gap at four media shifts places but not indexes: `[0,
    // 1, null, 2, 3]` puts the third picture in the fourth cell, and a tap there still opens index
    // 2. The slice changes nothing for one or two media.
    expect(gridCells(count)).toEqual(count <= 2 ? cells.slice(0, count) : cells);
    // The title takes a zero-based index and shows it one-based, so the last of five is index 4
    // and reads `(5/5)`. The empty cell of a four-picture grid is not counted, and a single
    // picture has no title.
    expect(galleryTitle(count - 1, count)).toBe(count === 1 ? '' : `(${count}/${count})`);
  });
});

describe('seen threshold', () => {
  // One design unit is 2 px here: 200 units are 400 px.
  it.each([
    ['a short card counts only wholly shown', false, 0.99, 360, null],
    ['a short card wholly shown', false, 1, 360, 'add'],
    ['a tall card at 60 %', false, 0.6, 800, 'add'],
    ['a tall card below 60 %', true, 0.59, 800, 'remove'],
    ['a card already seen', true, 1, 360, null],
  ] as const)('%s', (_name, seen, fraction, height, change) => {
    // At 2 px a unit, a 360 px card is under the 400 px limit and needs 1 - 0.005 = 0.995, which
    // 0.99 misses. An 800 px card needs 0.595, so 0.6 adds it and 0.59 removes it. A state that
    // already matches the fraction gives null, so nothing is reported twice.
    expect(seenChange(seen, fraction, height, 2)).toBe(change);
  });
});

// The fold takes its layout as a function from a text to its number of lines, so most tests here
// pass plain arithmetic. Those that render the component or call `cachedFold` fake element sizes
// instead, because jsdom does no layout and reports zero for them.
describe('fold', () => {
  // Ten characters to a line; an emoji is one character.
  const lines = (text: string) => Math.max(1, Math.ceil(graphemesOf(text).length / 10));

  it('a text of exactly three lines has no toggle; one more character folds before it', () => {
    const three = 'x'.repeat(30);
    // Thirty characters at ten a line fill three lines exactly, and the whole text comes back as
    // the prefix. The thirty-first makes a fourth line, so the longest prefix that fits is the
    // first thirty again, now with `exceeds` set.
    expect(readMoreFold(three, 3, 100, lines)).toEqual({ exceeds: false, prefix: three });
    expect(readMoreFold(`${three}y`, 3, 100, lines)).toEqual({ exceeds: true, prefix: three });
  });

  // As a browser lays out: white space at the end of the text takes no line of its own, but the toggle drawn
  // after it would start one.
  it.each([
    ['line breaks', '一\n二\n三\n四', '一\n二\n三'],
    ['spaces at the cut', `${'a'.repeat(30)}   b`, 'a'.repeat(30)],
  ])('a cut after %s ends at the last character shown, so the toggle stays on the third line', (_n, text, cut) => {
    // Trailing white space is dropped before counting and an empty line still counts as one. A
    // prefix ending in a line break therefore measures no taller than one without it, and this
    // measure alone would let the cut fall after the break.
    const laidOut = (t: string) =>
      t
        .replace(/\s+$/u, '')
        .split('\n')
        .reduce((n, line) => n + Math.max(1, Math.ceil(graphemesOf(line).length / 10)), 0);
    // In the second row, 30 letters and 3 spaces still measure three lines, so the longest prefix
    // that fits is 33 characters long. The fold must hand back only the 30 letters, since a toggle
    // drawn after the spaces would start line four.
    expect(readMoreFold(text, 3, 100, laidOut)).toEqual({ exceeds: true, prefix: cut });
    // The guess is one character past the wanted cut, so it ends in the white space itself. The
    // trimming has to hold on this path too, not only when the cut is searched for.
    expect(readMoreFold(text, 3, 100, laidOut, () => graphemesOf(cut).length + 1).prefix).toBe(cut);
  });

  it('never cuts an emoji and lays out by halving, not once per character', () => {
    const family = '👨‍👩‍👧';
    // The family is several code points held together by joiners, yet one grapheme. With the 29
    // letters before it, it makes exactly 30 characters and fills the third line. Counting by
    // string length would cut through it.
    const text = `${'a'.repeat(29)}${family}${'b'.repeat(500)}`;
    let layouts = 0;
    const counted = (t: string) => {
      layouts += 1;
      return lines(t);
    };
    const fold = readMoreFold(text, 3, 100, counted);
    expect(fold.prefix).toBe(`${'a'.repeat(29)}${family}`);
    // The text has 530 characters, and ten halvings cover up to 1024, so the search and the first
    // layout of the whole text stay well under 15. Growing the prefix one character at a time
    // would need more than 30.
    expect(layouts).toBeLessThan(15);
    // When not even one character fits, the prefix is empty; the search must end there rather than
    // loop or return a first character that does not fit.
    expect(foldPrefix(graphemesOf('abc'), () => false)).toBe('');
  });

  // The whole text's layout may show a cut that a prefix's own layout does not (a word wrapped whole, a
  // character that is only a guess): the fold is still the longest prefix that fits.
  it.each([
    ['the layout shows the cut', 30, 3],
    ['it shows a cut too long', 34, undefined],
    ['it shows a cut too short', 26, undefined],
    ['it cannot tell', undefined, undefined],
    ['it says the whole text', 531, undefined],
  ] as const)('a fold read off the whole layout when %s', (_name, guess, layoutsWanted) => {
    const text = `${'a'.repeat(30)}${'b'.repeat(500)}`;
    let layouts = 0;
    const counted = (t: string) => {
      layouts += 1;
      return lines(t);
    };
    const fold = readMoreFold(text, 3, 100, counted, () => guess);
    // The guess is only a hint. Too long, too short, missing or, at 531, past the end of the 530
    // characters, it must lead to the same prefix of 30.
    expect(fold).toEqual({ exceeds: true, prefix: 'a'.repeat(30) });
    // Three layouts are enough to settle a right guess: the whole text is too long, 30 characters
    // fit and 31 do not. A wrong guess may cost more, but the limit of 15 keeps it from becoming a
    // walk through the characters.
    if (layoutsWanted !== undefined) expect(layouts).toBe(layoutsWanted);
    else expect(layouts).toBeLessThan(15);
  });

  it('the toggle is one unbreakable word, folded and unfolded', () => {
    // The getter is replaced on the prototype, so it answers for whichever element the component
    // measures, including ones it creates itself. It has to be in place before the render, which
    // is when the width is first read.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    // Twenty characters to a line.
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Height follows from the measured element's own text, which is why the fake is a `function`
      // with `this` and not an arrow. A hundred characters make five lines, a height of 7, more
      // than the folded text may take, so a toggle appears.
      return Math.ceil((this.textContent ?? '').length / 20) * 1.4;
    });
    try {
      render(<KvCommonReadMore text={'长'.repeat(100)} fontSize="15px" />);
      const toggle = () => screen.getByTestId('read-more-toggle');
      // If the two characters of the toggle could part, the second might wrap onto a line below
      // the fold. The element is looked up afresh through `toggle()` because a tap may replace it.
      expect([toggle().textContent, getComputedStyle(toggle()).whiteSpace]).toEqual(['展开', 'nowrap']);
      tapSpring(toggle());
      expect([toggle().textContent, getComputedStyle(toggle()).whiteSpace]).toEqual(['收起', 'nowrap']);
    } finally {
      // The fakes sit on a prototype shared by the whole test file, so they are taken off in
      // `finally`: a failed expectation would otherwise leave later tests with invented sizes.
      width.mockRestore();
      height.mockRestore();
    }
  });

  // The probe lays out `perLine` characters to a line: a long text is folded from a start of it, unless
  // even a long start fits in the lines.
  it.each([
    ['wide characters', '长', 20, 60, 80],
    ['narrow ones', 'i', 200, 600, 640],
    ['a text that fits', 'l', 400, null, 1000],
  ] as const)(
    'a thousand %s fold as the whole text would, laid out only as far as needed',
    (_n, char, perLine, cut, most) => {
      const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
      let longest = 0;
      const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
        this: HTMLElement,
      ) {
        const length = (this.textContent ?? '').length;
        // This keeps the longest text ever measured, not the last one, so a single layout of the
        // full thousand characters shows up even if shorter ones follow.
        longest = Math.max(longest, length);
        return Math.ceil(length / perLine) * 1.4;
      });
      try {
        render(<KvCommonReadMore text={char.repeat(1000)} fontSize="15px" />);
        const text = screen.getByTestId('read-more');
        expect(text.textContent).toBe(cut === null ? char.repeat(1000) : `${char.repeat(cut)}展开`);
        // At 20 a line, 80 characters already make four lines, which proves the text too long
        // without measuring the rest; at 200 a line, 640 do the same. At 400 a line the thousand
        // characters fit in three lines, and only measuring them all can show it.
        expect(longest).toBe(most);
      } finally {
        width.mockRestore();
        height.mockRestore();
      }
    },
  );

  // A feed scrolled for long shows ever new short texts, each one a fold that skips the layout.
  it('keeps no more folds than its limit, short texts as well as long ones', () => {
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return Math.ceil((this.textContent ?? '').length / 20) * 1.4;
    });
    try {
      // The number makes each text a new key, so together the two loops put in a hundred more
      // folds than the cache may hold. The width is passed in as 300, so only the height needs a
      // fake here.
      for (let i = 0; i < FOLD_CACHE_LIMIT + 50; i++) cachedFold(`短${i}`, 3, 300, '15px', '展开');
      for (let i = 0; i < 50; i++) cachedFold(`${'长'.repeat(80)}${i}`, 3, 300, '15px', '展开');
      expect(foldCacheSize()).toBe(FOLD_CACHE_LIMIT);
      // The newest long text must still get the right answer after all the dropping: 82 characters
      // at 20 a line are five lines, over the limit of three.
      expect(cachedFold(`${'长'.repeat(80)}49`, 3, 300, '15px', '展开').exceeds).toBe(true);
    } finally {
      height.mockRestore();
    }
  });

  it('a row of a width group learns its width from the rows before it, without a layout of its own', () => {
    let reads = 0;
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => {
      reads += 1;
      return 300;
    });
    try {
      render(<KvCommonReadMore text="第一条" fontSize="15px" widthGroup="test-rows" />);
      const first = reads;
      render(<KvCommonReadMore text="第二条" fontSize="15px" widthGroup="test-rows" />);
      // Without this check the next one could pass as zero equal to zero, had the component never
      // read `clientWidth`. The group name is used by no other test here, so the first row cannot
      // have learned its width earlier.
      expect(first).toBeGreaterThan(0);
      expect(reads).toBe(first);
      expect(screen.getByText('第二条')).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
  });
});

describe('call button', () => {
  const as = (viewerId: number, host: boolean) =>
    Get.put(
      { userEntity: { identityId: viewerId, videoAuthenticateStatus: host ? 2 : 0 } } as unknown as KvSessionAccess,
      {
        as: KvSessionAccess,
      },
    );
  // The author is 9 and the viewer 5, so a moment is another user's unless the row overrides
  // `identityId`; the spread comes last to allow that.
  const moment = (json: Record<string, unknown>) => KvSquareItemEntity.fromJson({ id: 1, identityId: 9, ...json });

  it.each([
    ['a user on a host with video calls', false, { videoAuthStatus: 2, videoSwitch: true }, true, true],
    ['a user on a host without video greets', false, { videoAuthStatus: 2 }, true, false],
    ['a user on a user has no button', false, {}, false, false],
    ['a host always greets', true, { videoAuthStatus: 2, videoSwitch: true }, true, false],
    ["nobody on one's own moment", true, { identityId: 5, videoAuthStatus: 2 }, false, false],
  ] as const)('%s', (_name, host, json, button, video) => {
    as(5, host);
    const m = moment(json);
    // The kind of call is asked only where there is a button, because `showVideoCall` does not
    // look at whose moment it is. For a host it is false even with the author's switch on, so the
    // tap greets.
    expect([showsCallButton(m), showsCallButton(m) && showVideoCall(m)]).toEqual([button, video]);
  });
});

describe('the card in the feed', () => {
  // Author 9 is a verified host and never the viewer 5, so each card in this block has a call
  // button whoever is signed in, and the rows only decide whether it calls or greets.
  const card = (json: Record<string, unknown>) => (
    <KvSquareItem
      entity={KvSquareItemEntity.fromJson({ identityId: 9, videoAuthStatus: 2, ...json })}
      pageType={PageType.square}
      onDelete={async () => false}
      onChangeVisible={async () => true}
    />
  );
  const as = (host: boolean) =>
    Get.put({ userEntity: { identityId: 5, videoAuthenticateStatus: host ? 2 : 0 } } as unknown as KvSessionAccess, {
      as: KvSessionAccess,
    });

  it.each([
    [1, 'true', 'fccc8b3c59fa'],
    [2, 'false', '17aaa5d51999'],
    [null, 'false', '17aaa5d51999'],
  ] as const)('gender %s: a blue chip with the male icon only for a man', async (gender, male, icon) => {
    as(false);
    render(card({ id: 1, gender, birthday: '2000-01-01' }));
    // The head comes a frame after the card.
    const chip = await screen.findByTestId('square-item-gender', undefined, LATER_FRAMES);
    expect(chip.getAttribute('data-male')).toBe(male);
    expect(chip.querySelector('img')?.getAttribute('src')).toContain(icon);
  });

  it.each([
    ['a call', false, { videoSwitch: true }],
    ['a greeting', true, {}],
  ] as const)('a second tap on the button while %s is under way starts nothing', async (_name, host, json) => {
    as(host);
    // The promise stays open until the test resolves it, which keeps the first tap's action under
    // way. A mock that resolved at once would free the button before the second tap.
    const running = deferred<undefined>();
    const call = vi.spyOn(KvCallController.instance, 'startCall').mockReturnValue(running.promise);
    const chat = vi.spyOn(KvImPages, 'jumpToChat').mockReturnValue(running.promise);
    const greet = vi.spyOn(KvSquareService, 'statisticsGreeting').mockReturnValue();
    render(card({ id: 1, ...json }));
    tapSpring(await screen.findByTestId('square-item-call', undefined, LATER_FRAMES));
    tapSpring(screen.getByTestId('square-item-call'));
    // A host's tap counts the greeting and then opens the chat, giving `[0, 1, 1]`; another user's
    // tap on an author with the video switch on only starts the call, giving `[1, 0, 0]`.
    expect([call.mock.calls.length, greet.mock.calls.length, chat.mock.calls.length]).toEqual(
      host ? [0, 1, 1] : [1, 0, 0],
    );
    // Awaiting inside `act` lets the handler's promise chain finish, and only then does the button
    // take taps again. The third tap brings the sum to two, whichever of the two paths the row
    // uses.
    await act(async () => running.resolve(undefined));
    tapSpring(screen.getByTestId('square-item-call'));
    expect(call.mock.calls.length + chat.mock.calls.length).toBe(2);
  });

  // Decoded 360 pixels wide whatever the cell, the one large picture showed blurred even on a 2× screen, the
  // two side by side on a 3× one, and a wide picture in a square cell of the grid on any.
  it.each([
    [1, 1080, 1440, ['745x993']],
    [2, 1080, 1440, ['381x508', '381x508']],
    [3, 1920, 1080, ['544x306', '544x306', '544x306']],
  ])('on a 3× screen %i media of %i × %i are decoded for their cells', async (count, w, h, sizes) => {
    as(false);
    installPlatform({ imageCodec: new MemoryImageCodec() });
    // The pictures' addresses are relative. This stored host completes them to the address the
    // fake fetch answers, so it must be set before the card renders.
    await KvStorage.setEasyString('fastHost', 'oss.test');
    installFakeFetch({ 'https://oss.test/a.jpg': { body: memoryPictures.jpeg(w, h) } });
    vi.stubGlobal('devicePixelRatio', 3);
    // jsdom implements neither of these two functions, so a call to them would throw without the
    // replacements.
    URL.createObjectURL = vi.fn(() => 'blob:test/a');
    URL.revokeObjectURL = vi.fn();
    try {
      render(card({ id: 1, medias: Array.from({ length: count }, () => ({ uri: 'a.jpg' })) }));
      // Each size is the picture scaled to cover its cell at three pixels a unit, with its ratio
      // kept. One cell of 247 × 331 is 741 × 993: at height 993 a 3:4 picture is 744.75 wide, so
      // 745. A grid cell is 306 square, and a 16:9 picture 306 high is 544 wide.
      await vi.waitFor(
        () => expect(screen.queryAllByTestId('kv-picture').map((el) => el.dataset.pictureSize)).toEqual(sizes),
        LATER_FRAMES,
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('comes with its text and its cells at their size; its head, avatar and pictures follow in later frames', async () => {
    as(false);
    const { container } = render(
      card({ id: 1, userName: '小柚', content: '你好', medias: [{ uri: 'a.jpg' }, { uri: 'b.jpg' }] }),
    );
    expect(screen.getByTestId('read-more').textContent).toBe('你好');
    expect(container.querySelectorAll('.kv-sq-cell-2')).toHaveLength(2);
    // Read straight after the render, before a later frame can run. The grey boxes that hold the
    // pictures' places have no test id, so they do not count as media.
    expect([screen.queryByTestId('square-media'), screen.queryByTestId('square-item-name')]).toEqual([null, null]);
    await builtMedia(2);
    expect((await screen.findByTestId('square-item-name', undefined, LATER_FRAMES)).textContent).toBe('小柚');
    // The same two cells are there before and after the pictures come, so the pictures fill boxes
    // already laid out and the card does not change height under a scrolling reader.
    expect(container.querySelectorAll('.kv-sq-cell-2')).toHaveLength(2);
    expect(container.querySelector('.kv-sq-avatar img')).toBeTruthy();
  });

  it('a second tap on the avatar while the author page is open opens no second one', async () => {
    as(false);
    const open = deferred<undefined>();
    const detail = vi.spyOn(KvUserPages, 'jumpToUserDetail').mockReturnValue(open.promise);
    render(card({ id: 1 }));
    // No wait is needed: the tap target is part of the card's first render, and only the picture
    // inside it comes later.
    tapSpring(screen.getByTestId('square-item-avatar'));
    tapSpring(screen.getByTestId('square-item-avatar'));
    expect(detail).toHaveBeenCalledTimes(1);
    await act(async () => open.resolve(undefined));
    tapSpring(screen.getByTestId('square-item-avatar'));
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('a tapped picture flies from its cell into the preview', async () => {
    as(false);
    const toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    const named: string[] = [];
    const doc = document as unknown as {
      startViewTransition?: (update: () => Promise<void>) => { finished: Promise<void> };
    };
    doc.startViewTransition = (update: () => Promise<void>) => {
      // The browser captures the old page once a transition starts, so the cell must carry its
      // name before this call. Recording the name here, and not after the tap, is what proves that
      // order.
      named.push(screen.getAllByTestId('square-media')[1]?.style.viewTransitionName ?? '');
      void update();
      return { finished: Promise.resolve() };
    };
    try {
      render(card({ id: 1, medias: [{ uri: 'a.jpg' }, { uri: 'b.jpg' }] }));
      await builtMedia(2);
      tapSpring(screen.getAllByTestId('square-media')[1] as HTMLElement);
      await vi.waitFor(() => expect(toNamed).toHaveBeenCalledTimes(1));
      expect(toNamed.mock.calls[0]?.[0]).toBe(ROUTE_DYNAMIC_PREVIEW);
      // One entry means one transition, and its name is built from the page type and the second
      // picture's address, so the tapped cell is the one that flies.
      expect(named).toEqual([heroName(dynamicHeroTag(PageType.square, 'b.jpg'))]);
    } finally {
      delete doc.startViewTransition;
    }
  });

  it('a second tap on a picture while its preview opens or is open opens no second one', async () => {
    as(false);
    const open = deferred<undefined>();
    const toNamed = vi.spyOn(Get, 'toNamed').mockReturnValue(open.promise);
    render(card({ id: 1, medias: [{ uri: 'a.jpg' }, { uri: 'b.jpg' }] }));
    const [first, second] = await builtMedia(2);
    tapSpring(first as HTMLElement);
    tapSpring(first as HTMLElement);
    // The guard belongs to the card's whole content, not to a cell, so another picture is held
    // back as well while the first preview is opening.
    tapSpring(second as HTMLElement);
    await vi.waitFor(() => expect(toNamed).toHaveBeenCalledTimes(1));
    await act(async () => open.resolve(undefined));
    tapSpring(second as HTMLElement);
    await vi.waitFor(() => expect(toNamed).toHaveBeenCalledTimes(2));
  });

  it('a card the list hands another moment shows that moment folded', () => {
    as(false);
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    // Twenty characters to a line.
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return Math.ceil((this.textContent ?? '').length / 20) * 1.4;
    });
    try {
      const { rerender } = render(card({ id: 1, content: '一'.repeat(100) }));
      tapSpring(screen.getByTestId('read-more-toggle'));
      expect(screen.getByTestId('read-more-toggle').textContent).toBe('收起');
      // The rerender keeps the same card and gives it another id. The text is keyed by that id, so
      // it is mounted anew and starts folded; without the key the unfolded state would pass to the
      // new moment.
      rerender(card({ id: 2, content: '二'.repeat(100) }));
      expect(screen.getByTestId('read-more-toggle').textContent).toBe('展开');
    } finally {
      width.mockRestore();
      height.mockRestore();
    }
  });
});

describe('own-moment sheet', () => {
  const rows = () => screen.getAllByTestId('kv-column-sheet-row');
  const open = (onDelete = vi.fn(), onChange = vi.fn(), deleteTitleSuffix?: string) => {
    act(
      () =>
        void KvSquareManagerBottomSheet.show({ onDelete, onChange, range: VisibleRangeType.home, deleteTitleSuffix }),
    );
    return { onDelete, onChange };
  };

  it('changes the scope, also to the chosen one, with the current one checked', () => {
    render(<OverlayHost />);
    const { onChange } = open();
    act(() => fireEvent.click(rows()[0] as HTMLElement));
    expect(screen.getByText('谁可以看')).toBeTruthy();
    const checked = screen.getAllByTestId('visible-range-radio').map((r) => r.getAttribute('data-checked'));
    expect(checked).toEqual(['false', 'true', 'false']);
    // `rows()` is read again because the first tap replaced the menu with the list of scopes. Row
    // 1 is the scope already checked, and choosing it must still call `onChange`.
    act(() => fireEvent.click(rows()[1] as HTMLElement));
    expect(onChange).toHaveBeenCalledWith(VisibleRangeType.home);
  });

  it('deletes only on confirmation, titled with the suffix', () => {
    render(<OverlayHost />);
    const { onDelete } = open();
    act(() => fireEvent.click(rows()[1] as HTMLElement));
    expect(screen.getByText('确定是否删除本张照片/视频？')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('kv-column-sheet-cancel')));
    expect(onDelete).not.toHaveBeenCalled();
    // The same `onDelete` goes into the second opening, so the final count covers both: a
    // cancelled sheet must add nothing. The suffix takes the place of the default words for a
    // photo or video in the title.
    open(onDelete, vi.fn(), '本条动态');
    act(() => fireEvent.click(rows()[1] as HTMLElement));
    expect(screen.getByText('确定是否删除本条动态？')).toBeTruthy();
    act(() => fireEvent.click(rows()[0] as HTMLElement));
    expect(onDelete).toHaveBeenCalledOnce();
  });
});

describe('publish visibility sheet', () => {
  it('stays open and moves its radio as rows are tapped', async () => {
    const { KvPublishController } = await import('../../controllers/square/kv_publish_controller');
    const { showVisibleRangeSheet } = await import('./kv_square_manager_bottom_sheet');
    render(<OverlayHost />);
    const c = new KvPublishController();
    // The sheet gets a function that reads the range, not the range itself, so it can show the new
    // choice after each tap while it stays open.
    act(
      () =>
        void showVisibleRangeSheet(
          () => c.visibleRange,
          (r) => c.chooseVisibleRange(r),
          { stayOpen: true },
        ),
    );
    const checked = () => screen.getAllByTestId('visible-range-radio').map((r) => r.getAttribute('data-checked'));
    expect(checked()).toEqual(['true', 'false', 'false']);
    act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[2] as HTMLElement));
    // The radios are read after the tap, and that query throws if none are left, so this also
    // shows that the sheet is still open.
    expect([c.visibleRange.scope, ...checked()]).toEqual(['PRIVATE', 'false', 'false', 'true']);
  });
});

describe('the card on a user page', () => {
  // The author is the signed-in user 5, which is what brings up the view count and the scope chip;
  // another user's page shows neither.
  const mine = (json: Record<string, unknown>) => (
    <KvSquareItem
      entity={KvSquareItemEntity.fromJson({ id: 1, identityId: 5, ...json })}
      pageType={PageType.userDetail}
      onDelete={async () => false}
      onChangeVisible={async () => true}
    />
  );
  const signIn = () =>
    Get.put({ userEntity: { identityId: 5, videoAuthenticateStatus: 0 } } as unknown as KvSessionAccess, {
      as: KvSessionAccess,
    });

  it.each([
    [0, 'HOME', '审核中', '仅主页可见'],
    [1, 'PRIVATE', '审核中', '仅自己可见'],
    [2, 'PUBLIC', null, '公开可见'],
    [3, 'NOBODY', '已拒绝', '公开可见'],
    [null, null, null, '公开可见'],
  ] as const)('status %s, scope %s: badge %s, chip %s', (status, scope, badge, chip) => {
    signIn();
    render(mine({ status, scope, viewCount: 7 }));
    // Statuses 0 and 1 share a badge, while 2 and null have none, hence the query that may return
    // null. An unknown scope and a missing one both fall back to public.
    expect([
      screen.queryByTestId('square-item-review')?.textContent ?? null,
      screen.getByTestId('square-item-scope').textContent,
      screen.getByTestId('square-item-views').textContent,
    ]).toEqual([badge, chip, '7浏览']);
  });

  // A phone in UTC, eight hours behind China, whatever zone the run's machine keeps; the server writes the time in
  // China time, without a zone.
  it.each([
    ['2024-06-01 07:30:00', '31/5'],
    ['2024-06-01T09:00:00.000', '1/6'],
    ['2024-06-01T23:00:00Z', '1/6'],
    ['not a date', '/'],
  ])('an own moment of %s is dated %s, the day of its posting in the phone’s time', (createTime, date) => {
    const zone = process.env.TZ;
    // Node applies a change of `TZ` to dates made afterwards, so it is set before the card works
    // out the day.
    process.env.TZ = 'UTC';
    try {
      signIn();
      render(mine({ createTime }));
      // 07:30 on 1 June in China is 23:30 on 31 May in UTC, so the day and the month both step
      // back; 09:00 is 01:00 the same day. A time ending in Z is already UTC and is not shifted.
      // An unreadable time leaves just the slash.
      expect(screen.getByTestId('square-item-date').textContent).toBe(date);
    } finally {
      // Assigning undefined to an environment variable would store the word "undefined" as the
      // zone, so a variable that was not set is deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each([PageType.square, PageType.userDetail])(
    'in %s, a moment of broken parts falls back and its text stays plain text',
    async (pageType) => {
      signIn();
      const markup = '<img src=x onerror="alert(1)"><b>粗</b>';
      render(
        <KvSquareItem
          entity={KvSquareItemEntity.fromJson({
            scope: 'NOBODY',
            createTime: 'not a date',
            content: markup,
            medias: [{ mediaType: 'GIF' }, { uri: 'b.jpg', mediaType: 'AUDIO' }, { mediaType: 'VIDEO', uri: 'c.mp4' }],
          })}
          pageType={pageType}
          onDelete={async () => false}
          onChangeVisible={async () => true}
        />,
      );
      const card = screen.getByTestId('square-item');
      expect(card.getAttribute('data-scope')).toBe('PUBLIC');
      const text = screen.getByTestId('read-more');
      // No element inside the text and the full markup as its content, taken together, show that
      // the string was escaped and not parsed or stripped.
      expect([text.querySelector('b, img'), text.textContent]).toEqual([null, markup]);
      // The media without an address is an empty cell; an unknown kind shows as a picture.
      expect((await builtMedia(2)).map((m) => m.getAttribute('data-media-type'))).toEqual(['IMAGE', 'VIDEO']);
    },
  );
});
