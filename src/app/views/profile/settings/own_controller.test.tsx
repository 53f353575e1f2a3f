// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { renderAfterThrownAwayFirst } from '../../../../framework/testing/first_render_thrown_away';
import { useOwnController } from './own_controller';

/** A page controller whose start asks for the page's data; it counts the starts. */
class PageController extends GetxController {
  static starts = 0;
  override onInit(): void {
    PageController.starts += 1;
  }
}

function Page() {
  const c = useOwnController(() => new PageController(), PageController);
  return <p>{c.isClosed ? 'closed' : 'open'}</p>;
}

afterEach(() => Get.reset());

it('a settings page whose first render is thrown away before it commits starts one controller', async () => {
  PageController.starts = 0;
  const { unmount } = await renderAfterThrownAwayFirst(<Page />);
  expect([await screen.findByText('open'), PageController.starts]).toEqual([expect.anything(), 1]);
  // The page gone, its controller goes with it; the page opened again starts its own.
  const first = Get.find(PageController);
  unmount();
  render(<Page />);
  expect([first.isClosed, PageController.starts]).toEqual([true, 2]);
});
