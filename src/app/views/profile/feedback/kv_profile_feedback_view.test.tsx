// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { KvProfileFeedbackController } from '../../../controllers/profile/kv_profile_feedback_controller';
import { KvProfileFeedbackView } from './kv_profile_feedback_view';

// The service locator is shared by the whole module, so it is reset lest a controller registered
// by one test be found by the next.
afterEach(() => Get.reset());

describe('feedback text', () => {
  // 199 characters, one below the limit of 200, so exactly one more fits.
  const full = '字'.repeat(199);

  // The page with its text one short of the limit and a composition running after it.
  function composingAtLimit(): HTMLTextAreaElement {
    render(<KvProfileFeedbackView />);
    const box = screen.getByLabelText('问题描述') as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: full } });
    // From here on the change belongs to a composition, so the three letters may stand past the
    // limit: 199 + 3 = 202 characters.
    fireEvent.compositionStart(box);
    fireEvent.change(box, { target: { value: `${full}hao` } });
    return box;
  }

  it('pinyin typed at the 200-character limit is cut only once its composition ends, to the characters chosen', () => {
    const box = composingAtLimit();
    expect(box.value).toBe(`${full}hao`);
    // The two chosen characters make 201; ending the composition drops the last one and leaves
    // 200.
    fireEvent.change(box, { target: { value: `${full}好呀` } });
    fireEvent.compositionEnd(box);
    expect(box.value).toBe(`${full}好`);
    expect(screen.getByText('200/200')).toBeTruthy();
  });

  it('"提交" tapped while a composition runs at the limit submits what its end keeps', () => {
    let submitted = '';
    // Replaces the upload and records the controller's text at the moment of the call.
    vi.spyOn(KvProfileFeedbackController.prototype, 'uploadImages').mockImplementation(async function (
      this: KvProfileFeedbackController,
    ) {
      submitted = this.textController.text;
    });
    composingAtLimit();
    // The tap comes at the finger's lift, before its press takes the focus and ends the composition.
    tapSpring(screen.getByTestId('feedback-submit'));
    // No compositionEnd was fired. Of the 202 characters the first 200 are kept, so only the h of
    // "hao" is submitted.
    expect(submitted).toBe(`${full}h`);
  });
});
