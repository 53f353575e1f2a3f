// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../../framework/controller_base/rx_model';
import { Get } from '../../../../../framework/reactive/service_locator';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { installPlatform, resetPlatform } from '../../../../../platform/platform';
import { KvGiftCatalogue } from '../../../../controllers/im/kv_gift_catalogue';
import { KvCallController } from '../../../../controllers/rtc/kv_call_controller';
import { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { KvCommonService } from '../../../../services/common/kv_common_service';
import { CallImComponent, OFFICIAL_TIPS_TAG } from './call_im_component';

const text = (id: string, body: string, isSelf: boolean, nickName?: string) =>
  ({
    msgID: id,
    elemType: 1,
    textElem: { text: body },
    isSelf,
    nickName,
    sender: '',
    status: 2,
    timestamp: 0,
  }) as ImMessage;

let call: KvCallController;

beforeEach(() => {
  installPlatform();
  call = Get.put(new KvCallController());
});
afterEach(() => {
  cleanup();
  Get.reset();
  resetPlatform();
  KvGiftCatalogue.resetForTests();
  vi.restoreAllMocks();
});

describe('the in-call chat strip', () => {
  it('puts the cleaned reminder on top without a label, the newest row last, and hides with the controls', () => {
    const reminder =
      '<p><b>官方提醒</b><img src=x onerror="alert(1)"><a href="https://x">链接</a><script>alert(2)</script></p>';
    runInAction(() => {
      call.callMsgList = [
        new RxModel(text('2', '晚上好', true, '青柚用户'), '2'),
        new RxModel(text('1', '你好', false, '小柚'), '1'),
        new RxModel(text('0', reminder, false), OFFICIAL_TIPS_TAG),
      ];
    });
    const { container } = render(<CallImComponent />);
    const rows = screen.getAllByTestId('call-im-row').map((r) => r.textContent);
    expect(rows).toEqual(['官方提醒链接', '小柚:你好', '我:晚上好']);
    const official = screen.getByTestId('call-im-official');
    expect(official.querySelector('b')?.textContent).toBe('官方提醒');
    expect(official.querySelectorAll('img, a, script, [onerror]')).toHaveLength(0);
    act(() => call.viewController.hideControls());
    expect(container.querySelector('[data-testid="call-im"]')?.getAttribute('data-hidden')).toBe('true');
    expect(screen.getAllByTestId('call-im-row', { hidden: true } as never)).toHaveLength(3);
  });
});

describe('a gift row of the in-call chat', () => {
  const gift = (id: string, num: number, pre?: string) =>
    ({
      msgID: id,
      elemType: 2,
      customElem: { data: JSON.stringify({ type: 'gift', content: { id: 3, num, preSendMsgId: pre ?? null } }) },
      isSelf: true,
      sender: '',
      status: 2,
      timestamp: 0,
    }) as ImMessage;
  const count = () => screen.getByTestId('spring-text').textContent;

  it('shows its count at once, also when the charged message takes the pending row', () => {
    const row = new RxModel(gift('local-1', 5), 'local-1');
    runInAction(() => {
      call.callMsgList = [row];
    });
    render(<CallImComponent />);
    expect(count()).toBe('x5');
    act(() => {
      row.data = gift('sent-1', 5, 'local-1');
      row.refresh();
    });
    expect(count()).toBe('x5');
  });

  it('is named from the gift list when the list was not read before the call', async () => {
    // A host answering on the home tab has not had the list read yet this run.
    const list = vi
      .spyOn(KvCommonService, 'getGiftList')
      .mockResolvedValue([KvGiftEntity.fromJson({ id: 3, giftName: '小柚子', price: 10, giftUrl: 'pic/3.png' })]);
    runInAction(() => {
      call.callMsgList = [new RxModel({ ...gift('m-1', 1), isSelf: false, nickName: '青柚用户' }, 'm-1')];
    });
    render(<CallImComponent />);
    expect(await screen.findByText('小柚子')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(1);
  });
});
