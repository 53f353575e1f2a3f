// @vitest-environment jsdom

import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvAccountDeleteMainVIew } from './kv_account_delete_main_view';

// The page is unmounted before the registry it reads from is emptied.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

it('draws the notes heading and its two lines in blue, the list of what is cleared in the body colour', () => {
  // The spy sits on the prototype before the controller is built, so the refresh at mount does no
  // real work.
  vi.spyOn(KvKaVraController.prototype, 'getUserInfo').mockResolvedValue(undefined as never);
  Get.put(new KvKaVraController());
  render(<KvAccountDeleteMainVIew />);
  // Matches part of the text. Both lists number their lines from 1, so each fragment runs past the
  // number to fit one element.
  const blue = (text: string) => screen.getByText(text, { exact: false }).classList.contains('kv-acc-blue');
  expect(['注意事项', '1、平台对于用户', '2、注销账号后'].map(blue)).toEqual([true, true, true]);
  expect(['1、清空身份', '2、清空所有澜豆', '3、会员', '4、请确保'].map(blue)).toEqual([false, false, false, false]);
});
