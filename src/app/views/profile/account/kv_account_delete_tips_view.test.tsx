// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvAccountManagerController } from '../../../controllers/profile/account/kv_account_manager_controller';
import { AccountDeleteConfigEntity } from '../../../models/profile/account_delete_config_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvAccountDeleteTipsView } from './kv_account_delete_tips_view';

const config = (notification: string) => AccountDeleteConfigEntity.fromJson({ notification, details: '须知' });

// The columns are the test's name, what the first read answers, and how many more reads the page
// may cause. After null both notification and details are still empty, so mounting the page calls
// initConfig once; after a filled answer it does not.
it.each([
  ['lost as the account centre opened, is read again', null, 1],
  ['read then, is not read again', config('<p>注销后无法找回</p>'), 0],
])('the deletion notice %s', async (_n, first, reads) => {
  const read = vi.spyOn(KvProfileService, 'getAccountDeleteConfig').mockResolvedValueOnce(first);
  const c = Get.put(new KvAccountManagerController());
  await vi.waitFor(() => expect(c.deleteConfig.details ?? null).toBe(first?.details ?? null));
  // mockClear forgets the calls made before the render, so the count at the end covers the page's
  // own reads alone.
  read.mockClear().mockResolvedValue(config('<p>注销后无法找回</p>'));
  render(<KvAccountDeleteTipsView />);
  await screen.findByText('注销后无法找回');
  expect(read).toHaveBeenCalledTimes(reads);
});

it('the first read lost late, after the page read the notice again, does not blank it', async () => {
  // Set inside the mocked promise below; calling it answers the pending first read with null.
  let lose!: () => void;
  const read = vi
    .spyOn(KvProfileService, 'getAccountDeleteConfig')
    .mockImplementationOnce(() => new Promise((resolve) => (lose = () => resolve(null))))
    .mockResolvedValue(config('<p>注销后无法找回</p>'));
  Get.put(new KvAccountManagerController());
  render(<KvAccountDeleteTipsView />);
  await screen.findByText('注销后无法找回');
  // The null lands only after the notice is on screen, the order in which a late empty answer
  // could overwrite a good one.
  await act(async () => lose());
  expect(read).toHaveBeenCalledTimes(2);
  screen.getByText('注销后无法找回');
});
