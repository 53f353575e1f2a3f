// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type KvRoute, kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvLoginService } from '../../../services/login/kv_login_service';
import { KvVerifyPhoneView } from './kv_verify_phone_view';

/**
 * Each test assigns this before rendering, as the view is mounted here without a router to supply
 * its route.
 */
let ownRoute: KvRoute | null;
// The rest of the module stays real. The replaced hook reads ownRoute when it is called, so the
// value a test assigns later is the one the view gets.
vi.mock('../../../../framework/reactive/router_view', async (original) => ({
  ...(await original<object>()),
  useRoute: () => ownRoute,
}));

const r = (name: string) => kvRouteName<unknown>(name);
const page = async () => ({ default: () => null });
const names = () => kvNavigator.stack.map((route) => route.name);

beforeEach(() => {
  Get.reset();
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 20001, mobile: '13900001234' });
  kvNavigator.resetForTests();
  const pages = ['/tab', '/accountManager', '/verifyPhoneView', '/chatPage'];
  kvNavigator.registerPages(pages.map((name) => ({ name: r(name), page })));
  kvNavigator.offAllNamed(r('/tab'));
  // Leaves the stack as /tab, /accountManager, the base that the expected stacks below build on.
  kvNavigator.toNamed(r('/accountManager'));
});

// In the first row back() has already closed the page with no result, so the late answer must
// change nothing. In the second, the page is taken out from under /chatPage and its opener still
// receives true.
describe('身份验证 answered once its page is no longer on top', () => {
  it.each([
    ['the user has left it already', 'left', ['/tab', '/accountManager'], undefined],
    ['a page opened over it meanwhile', 'covered', ['/tab', '/accountManager', '/chatPage'], true],
  ])('closes its own page alone when %s (%s)', async (_n, how, left, handed) => {
    const result = kvNavigator.toNamed(r('/verifyPhoneView'));
    ownRoute = kvNavigator.top ?? null;
    // Replaced by the promise's own resolve, which keeps the check pending until the stack has
    // been changed.
    let answer: (ok: boolean) => void = () => {};
    vi.spyOn(KvLoginService, 'checkCode').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<KvVerifyPhoneView />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '1234' } });
    tapSpring(screen.getByText('确定'));
    if (how === 'covered') kvNavigator.toNamed(r('/chatPage'));
    else kvNavigator.back();
    await act(async () => answer(true));
    expect(names()).toEqual(left);
    expect(await result).toBe(handed);
  });
});

it('确定 tapped again past its lock while the code is checked checks it once', async () => {
  void kvNavigator.toNamed(r('/verifyPhoneView'));
  ownRoute = kvNavigator.top ?? null;
  const answers: Array<(ok: boolean) => void> = [];
  const check = vi
    .spyOn(KvLoginService, 'checkCode')
    .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  // A clock moved by hand: 1000 ms pass between the taps, so the button's lock is over and the
  // view's checking flag has to stop the second one.
  let now = 10_000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  render(<KvVerifyPhoneView />);
  fireEvent.change(screen.getByRole('textbox'), { target: { value: '1234' } });
  tapSpring(screen.getByText('确定'));
  now += 1000;
  tapSpring(screen.getByText('确定'));
  await act(async () => {
    // Answers whatever checks were started, so a second one would not stay pending unnoticed.
    for (const answer of answers) answer(true);
  });
  expect([check.mock.calls.length, names()]).toEqual([1, ['/tab', '/accountManager']]);
});

it('the code field refuses a digit typed inside a full code and cuts a paste to the room left, keeping its start', () => {
  void kvNavigator.toNamed(r('/verifyPhoneView'));
  ownRoute = kvNavigator.top ?? null;
  render(<KvVerifyPhoneView />);
  const field = screen.getByRole('textbox') as HTMLInputElement;
  field.focus();
  // An edit as the browser makes it: the new text with the caret after what was put in.
  const edit = (text: string, caret: number) => {
    // The prototype's setter goes round the value tracking React puts on the element; with a plain
    // assignment React would see no change and skip onChange.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
    field.setSelectionRange(caret, caret);
    fireEvent.input(field);
    return field.value;
  };
  expect(edit('1234', 4)).toBe('1234');
  // The 9 was typed after the 1 of a full 1234, so it is refused and the old text stays.
  expect(edit('19234', 2)).toBe('1234');
  expect(edit('12', 2)).toBe('12');
  // Pasting 5678 after the 1 of 12 gives 156782. Two of the four places are free, so 56 is kept
  // and 78 dropped, which leaves 1562.
  expect(edit('156782', 5)).toBe('1562');
});
