// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GetxController } from '../reactive/getx_controller';
import { Get } from '../reactive/service_locator';
import { GetFatherControllerExtend } from './get_father_controller_extend';
import { KvCancelTokenMixin } from './kv_cancel_token_mixin';
import { RxModel } from './rx_model';

// `data` is a plain field, so assigning `n` alone notifies nobody; `refresh()` is what makes the
// item's view run its callback again.
describe('RxModel', () => {
  it('rebuilds only the item that was refreshed', () => {
    const items = [new RxModel({ n: 1 }, 'a'), new RxModel({ n: 2 }, 'b')];
    // `builds[i]` counts how often item i's callback ran, so an unwanted rebuild of the neighbour
    // shows as a 2 in its slot.
    const builds = [0, 0];
    render(
      <div>
        {items.map((item, i) => (
          <div key={item.tag} data-testid={item.tag}>
            {item.builder(() => {
              builds[i] += 1;
              return `n=${item.data.n}`;
            })}
          </div>
        ))}
      </div>,
    );
    expect(builds).toEqual([1, 1]);
    act(() => {
      items[0].data.n = 10;
      items[0].refresh();
      items[0].refresh();
    });
    expect(items[0].refreshCount).toBe(2);
    expect(screen.getByTestId('a').textContent).toBe('n=10');
    expect(builds[1]).toBe(1);
    // Only a lower bound: two refreshes inside one `act` may be merged into a single render, while
    // `refreshCount` still counts both.
    expect(builds[0]).toBeGreaterThanOrEqual(2);
  });
});

describe('KvCancelTokenMixin', () => {
  class PageController extends KvCancelTokenMixin(GetxController) {
    closed = 0;
    override onClose(): void {
      super.onClose();
      this.closed += 1;
    }
  }

  it('cancels its token once when the controller closes, even when cancelled before', () => {
    const controller = Get.put(new PageController());
    const token = controller.cancelToken;
    expect(token.isCancelled).toBe(false);
    // Cancelled by hand first, so the cancel in `onClose` meets an aborted token and must pass
    // quietly.
    token.cancel();
    Get.delete(PageController);
    expect(token.isCancelled).toBe(true);
    expect(controller.closed).toBe(1);
    // The token is created per instance, so a new controller starts with a live one; an aborted
    // signal can't be revived.
    expect(Get.put(new PageController()).cancelToken.isCancelled).toBe(false);
  });
});

describe('GetFatherControllerExtend', () => {
  it('keeps its parent', () => {
    class Parent extends GetxController {
      value = 3;
    }
    class PartControllerExtend extends GetFatherControllerExtend<Parent> {
      get doubled() {
        return this.fatherController.value * 2;
      }
    }
    // The part reads through to its parent: 3 * 2 = 6.
    expect(new PartControllerExtend(new Parent()).doubled).toBe(6);
  });
});
