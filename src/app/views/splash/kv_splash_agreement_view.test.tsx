// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvOverlay, kvOverlayStore, OverlayHost } from '../../../framework/reactive/overlay_host';
import { KvWebviewType } from '../../app_global/kv_app_enums';
import { AGREEMENT_DIALOG_TAG, KvSplashAgreementView } from './kv_splash_agreement_view';
import {
  POLICY_MARKERS,
  PRIVACY_POLICY_SENTENCE,
  PrivacyPolicyText,
  splitAndIncludeDelimiter,
} from './privacy_policy_text';

describe('splitAndIncludeDelimiter', () => {
  // Text before a marker is kept even when empty, but nothing is added after a marker that ends
  // the text: two adjacent markers give four pieces, not five. In the first row, 8 is the length
  // of "》和《隐私政策》", so the slice starts right after the second title.
  it.each([
    [
      'the agreement sentence',
      PRIVACY_POLICY_SENTENCE,
      [
        '请确保您已年满18岁并认真阅读',
        '《用户协议》',
        '和',
        '《隐私政策》',
        PRIVACY_POLICY_SENTENCE.slice(PRIVACY_POLICY_SENTENCE.indexOf('》和《') + 8),
      ],
    ],
    ['a leading marker', '《用户协议》后文', ['', '《用户协议》', '后文']],
    ['adjacent markers', '《用户协议》《隐私政策》', ['', '《用户协议》', '', '《隐私政策》']],
    ['no marker', '没有链接', ['没有链接']],
  ])('%s', (_name, text, pieces) => {
    // The rows share one global pattern. `matchAll` works on a copy of it, so no row starts from a
    // position left by another.
    expect(splitAndIncludeDelimiter(text, POLICY_MARKERS)).toEqual(pieces);
  });

  it('makes only the two titles links, each opening its document', () => {
    const open = vi.fn();
    render(<PrivacyPolicyText text={PRIVACY_POLICY_SENTENCE} onOpenDocument={open} />);
    const links = screen.getAllByRole('button');
    expect(links.map((l) => l.textContent)).toEqual(['《用户协议》', '《隐私政策》']);
    // Clicked in reverse order, so a link that opened documents by turn rather than by its own
    // title would fail.
    fireEvent.click(links[1]);
    fireEvent.click(links[0]);
    expect(open.mock.calls).toEqual([[KvWebviewType.privacyPolicy], [KvWebviewType.userProtocol]]);
  });
});

describe('KvSplashAgreementView', () => {
  // The host is mounted first, and `act` flushes the update, so the dialog can be queried on
  // return. The promise of `show` is not awaited, which leaves the dialog open for the test.
  function showDialog() {
    const callBack = vi.fn();
    render(<OverlayHost />);
    act(() => {
      void KvSplashAgreementView.show(callBack);
    });
    return callBack;
  }

  it('stays open on a tap outside it and on the system Back', () => {
    const callBack = showDialog();
    fireEvent.click(document.querySelector('.kv-overlay-mask') as Element);
    act(() => {
      kvOverlayStore.handleBack();
    });
    expect(screen.getByText('用户协议和隐私政策提示')).toBeTruthy();
    expect(callBack).not.toHaveBeenCalled();
  });

  it.each([
    ['同意并登录', true],
    ['不同意', false],
  ])('"%s" closes the dialog, then answers %s', (label, agreed) => {
    const callBack = showDialog();
    fireEvent.click(screen.getByText(label));
    // The click has to take the dialog out of the overlay as well as answer; the tag is how the
    // overlay finds it.
    expect(KvOverlay.checkExist(AGREEMENT_DIALOG_TAG)).toBe(false);
    expect(callBack).toHaveBeenCalledExactlyOnceWith(agreed);
  });

  it('the close icon refuses, and a second tap within a second is dropped', () => {
    const callBack = vi.fn();
    const close = vi.fn();
    // Rendered without the overlay, and with a `close` that removes nothing, so the icon is still
    // there for the second tap.
    render(<KvSplashAgreementView callBack={callBack} close={close} />);
    const icon = screen.getByLabelText('关闭');
    // The lock starts at minus infinity, so the first tap passes at any clock value. The second
    // follows a few milliseconds later, well below the 1000 the icon's lock demands, and reaches
    // neither callback.
    fireEvent.click(icon);
    fireEvent.click(icon);
    expect(callBack).toHaveBeenCalledExactlyOnceWith(false);
    expect(close).toHaveBeenCalledOnce();
  });
});
