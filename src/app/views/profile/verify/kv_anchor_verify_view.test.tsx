// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { OverlayHost } from '../../../../framework/reactive/overlay_host';
import { RouterView } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { installPlatform } from '../../../../platform/platform';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvAnchorVerifyController } from '../../../controllers/profile/verify/kv_anchor_verify_controller';
import {
  KvAnchorVerifyVideoRecordController,
  RecordState,
} from '../../../controllers/profile/verify/kv_anchor_verify_video_record_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvAnchorVerifyVideoRecordView } from './kv_anchor_verify_video_record_view';
import { KvAnchorVerifyView } from './kv_anchor_verify_view';

beforeEach(async () => {
  installPlatform({});
  await KvStorage.init();
  await KvStorage.setEasyString('fastHost', 'oss.test');
  // No picture is served: every head fails to load.
  installFakeFetch({});
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({
    identityId: 7,
    customerExt: { headUrl: 'cos/avatar/7/gone.png', headStatus: 1 },
  });
  vi.spyOn(KvProfileService, 'getVerifyWechatInfo').mockResolvedValue(null);
});

describe('host verification page', () => {
  it('a head that cannot be loaded shows the placeholder picture, not a broken image', async () => {
    const { container } = render(<KvAnchorVerifyView />);
    const avatar = container.querySelector<HTMLElement>('.kv-verify-avatar');
    if (!avatar) throw new Error('no avatar');
    expect(await within(avatar).findByTestId('kv-placeholder')).toBeTruthy();
    expect(within(avatar).queryByTestId('kv-picture')).toBeNull();
    expect(screen.getByText('审核中')).toBeTruthy();
  });

  it('the avatar step has its illustration; without a video the video step shows the example between its two lines', () => {
    const { container } = render(<KvAnchorVerifyView />);
    const [avatarStep, videoStep] = [...container.querySelectorAll('.kv-verify-step')];
    expect(avatarStep?.querySelector('img.kv-verify-illustration')?.getAttribute('src')).toMatch(/a1d5563998cf/);
    const order = [...(videoStep?.querySelector('.kv-verify-step-body')?.children ?? [])].map((el) =>
      el.tagName === 'IMG' ? el.getAttribute('src')?.match(/fd5be25a6df1/)?.[0] : el.textContent,
    );
    expect(order).toEqual([
      '请录制本人不低于10秒正面半身清晰视频',
      'fd5be25a6df1',
      '开始录制',
      '请务必正脸出镜，五官无遮挡，光线清晰',
    ]);
  });
});

describe('leaving with what was recorded unsaved', () => {
  it.each([
    [
      'the verification page',
      KvAnchorVerifyView,
      () => {
        Get.find(KvAnchorVerifyController).videoThumbPath = '/v.jpg';
      },
    ],
    [
      'the recording page',
      KvAnchorVerifyVideoRecordView,
      () => {
        Get.find(KvAnchorVerifyVideoRecordController).recordState = RecordState.recorded;
      },
    ],
  ])(
    '%s, confirmed while a chat opened over it is on top, leaves itself, not the chat',
    async (_name, view, unsaved) => {
      const page = (component: () => unknown) => async () => ({ default: component as never });
      kvNavigator.registerPages([
        { name: kvRouteName('/verifyMainView'), page: page(() => null) },
        { name: kvRouteName('/own'), page: page(view) },
        { name: kvRouteName('/chatPage'), page: page(() => null) },
      ]);
      act(() => {
        void kvNavigator.offAllNamed(kvRouteName('/verifyMainView'));
        void kvNavigator.toNamed(kvRouteName('/own'));
      });
      render(
        <>
          <RouterView hookBrowserBack={false} />
          <OverlayHost />
        </>,
      );
      await act(async () => {
        await vi.dynamicImportSettled();
      });
      runInAction(unsaved);
      act(() => void kvNavigator.handleSystemBack());
      await screen.findByText('当前信息未保存，确认是否离开');
      act(() => void kvNavigator.toNamed(kvRouteName('/chatPage')));
      const confirm = screen.getByTestId('kv-common-tip-confirm');
      await act(async () => {
        fireEvent.pointerDown(confirm, { pointerId: 1, isPrimary: true });
        fireEvent.pointerUp(confirm, { pointerId: 1, isPrimary: true });
      });
      expect(kvNavigator.stack.map((r) => r.name)).toEqual(['/verifyMainView', '/chatPage']);
    },
  );
});
