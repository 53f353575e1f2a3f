// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvAccountManagerController } from '../../../controllers/profile/account/kv_account_manager_controller';
import { AccountDeleteConfigEntity } from '../../../models/profile/account_delete_config_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvAccountDeleteTipsView } from './kv_account_delete_tips_view';

const config = (notification: string) => AccountDeleteConfigEntity.fromJson({ notification, details: '须知' });

it.each([
  ['lost as the account centre opened, is read again', null, 1],
  ['read then, is not read again', config('<p>注销后无法找回</p>'), 0],
])('the deletion notice %s', async (_n, first, reads) => {
  const read = vi.spyOn(KvProfileService, 'getAccountDeleteConfig').mockResolvedValueOnce(first);
  const c = Get.put(new KvAccountManagerController());
  await vi.waitFor(() => expect(c.deleteConfig.details ?? null).toBe(first?.details ?? null));
  read.mockClear().mockResolvedValue(config('<p>注销后无法找回</p>'));
  render(<KvAccountDeleteTipsView />);
  await screen.findByText('注销后无法找回');
  expect(read).toHaveBeenCalledTimes(reads);
});
