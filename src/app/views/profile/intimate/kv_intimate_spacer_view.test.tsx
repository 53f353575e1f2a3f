// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { KvIntimateSpacerController } from '../../../controllers/profile/intimate/kv_intimate_spacer_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvClosenessInfoEntity } from '../../../models/profile/kv_closeness_info_entity';
import { KvClosenessLevelEntity } from '../../../models/profile/kv_closeness_level_entity';

const heartLevels: number[] = [];
let controller: KvIntimateSpacerController;

vi.mock('../../../../framework/reactive/router_view', async (original) => ({
  ...(await original<object>()),
  useRouteArguments: () => '30002',
  useRouteController: () => controller,
}));
vi.mock('../../../components/function_widget/progress/kv_heart_wave_progress', () => ({
  HeartWaveWidget: ({ progress }: { progress: number }) => {
    heartLevels.push(progress);
    return null;
  },
}));
vi.mock('../../../components/function_widget/lottie/kv_lottie', () => ({ KvLottie: () => null }));

const { default: KvIntimateSpacerView, peerIdOf } = await import('./kv_intimate_spacer_view');

afterEach(() => {
  heartLevels.length = 0;
  vi.unstubAllGlobals();
});

describe('the heart gauge', () => {
  it.each([
    [1.5, 1],
    [-0.2, 0],
    [0.4, 0.4],
  ])('draws a share of %s as %s', (progress, drawn) => {
    controller = new KvIntimateSpacerController(30002);
    controller.progress = progress;
    render(<KvIntimateSpacerView />);
    expect(heartLevels.at(-1)).toBe(drawn);
    // The controller keeps the quotient itself.
    expect(controller.progress).toBe(progress);
  });
});

describe("the heart's value", () => {
  it.each([
    [0, '0.09rem'],
    [120.5, '0.09rem'],
    [250000, null],
  ])('of %s stays inside the heart', (closeness, exact) => {
    controller = new KvIntimateSpacerController(30002);
    controller.closenessInfo.closeness = closeness;
    const { getByTestId } = render(<KvIntimateSpacerView />);
    const text = getByTestId('intimate-closeness');
    const size = Number.parseFloat(text.style.fontSize) * 100;
    if (exact) expect(text.style.fontSize).toBe(exact);
    // About 0.6 of the size per character, within the heart's 45.
    expect(size * 0.6 * (text.textContent ?? '').length).toBeLessThanOrEqual(45.01);
    expect(size).toBeLessThanOrEqual(9);
  });
});

describe('the level table', () => {
  it('sorts a level without its requirement first and shows it as 0°C', () => {
    controller = new KvIntimateSpacerController(30002);
    controller.applyLevels(
      [
        { id: 2, name: '熟悉', closenessRequired: 100 },
        { id: 1, name: '初识' },
        { id: 3, closenessRequired: 12.25 },
      ].map((l) => KvClosenessLevelEntity.fromJson(l)),
    );
    const { getAllByTestId } = render(<KvIntimateSpacerView />);
    const rows = getAllByTestId('intimate-level-row').map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['初识', '', '0°C'],
      ['', '', '12.3°C'],
      ['熟悉', '', '100.0°C'],
    ]);
  });
});

describe('the level marker', () => {
  it.each([
    [19.96, '差0.1°C升级'],
    [19.9, '差0.1°C升级'],
    [18.76, '差1.3°C升级'],
    [0, '差20.0°C升级'],
  ])('at %s of the next level’s 20 reads %s, never less than is missing', (closeness, line) => {
    controller = new KvIntimateSpacerController(30002);
    controller.applyLevels([
      KvClosenessLevelEntity.fromJson({ id: 1 }),
      KvClosenessLevelEntity.fromJson({ id: 2, closenessRequired: 20 }),
    ]);
    controller.applyInfo(KvClosenessInfoEntity.fromJson({ closeness, closenessLevel: { id: 1 } }));
    const { getByTestId } = render(<KvIntimateSpacerView />);
    expect(getByTestId('intimate-marker').textContent).toContain(line);
  });
});

describe('the route id', () => {
  it.each([
    ['30002', 30002],
    [30002, 30002],
    [' 30002 ', 30002],
    [undefined, null],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['-3', null],
    ['1.5', null],
  ])('%j reads as %s', (argument, id) => {
    expect(peerIdOf(argument)).toBe(id);
  });
});

describe('the pictures', () => {
  it("shows the placeholder for a level's medal that fails to load", async () => {
    installFakeFetch({});
    controller = new KvIntimateSpacerController(30002);
    controller.applyLevels([
      KvClosenessLevelEntity.fromJson({ id: 1, name: '初识', imgUrl: 'https://cdn.test/m.png' }),
    ]);
    const { getByTestId } = render(<KvIntimateSpacerView />);
    const row = getByTestId('intimate-level-row');
    await vi.waitFor(() => expect(row.querySelector('.kv-is-medal [data-testid="kv-placeholder"]')).not.toBeNull());
  });

  it("shows the placeholder in the peer's ring when the avatar fails to load", async () => {
    installFakeFetch({});
    controller = new KvIntimateSpacerController(30002);
    controller.peerUser = KvUserEntity.fromJson({ customerExt: { headSystemUrl: 'https://cdn.test/missing.png' } });
    const { container } = render(<KvIntimateSpacerView />);
    await vi.waitFor(() =>
      expect(container.querySelector('.kv-is-avatar [data-testid="kv-placeholder"]')).not.toBeNull(),
    );
  });
});
