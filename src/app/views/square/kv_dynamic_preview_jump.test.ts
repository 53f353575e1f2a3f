// @vitest-environment jsdom

import { afterEach, expect, it } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { heroName } from '../../components/function_widget/image_effect/kv_gallery_logic';
import { KvGalleryOpener } from '../../components/function_widget/image_effect/kv_show_image_thumb';
import { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import { PageType, VisibleRangeType } from '../../models/square/visible_range_type';
import { ROUTE_DYNAMIC_PREVIEW, ROUTE_SHOW_IMAGE_PAGE } from '../../routes/kv_routes';
import { dynamicHeroTag, jumpToDynamicPreview } from './kv_dynamic_preview_jump';

/**
 * The method is optional so that the test can assign its own version and afterEach can delete it
 * again.
 */
type Doc = { startViewTransition?: (update: () => Promise<void> | void) => unknown };
const doc = document as unknown as Doc;

afterEach(() => {
  // Without this a later test would have its updates queued in this test's array and never run.
  delete doc.startViewTransition;
  document.body.innerHTML = '';
});

it('a picture tapped and Back pressed before its flight opens the page opens nothing over the page beneath', async () => {
  const [tab, her] = ['/tab', '/her'].map((name) => kvRouteName(name));
  // The components render nothing because only the names on the navigator's stack are checked.
  kvNavigator.registerPages(
    [tab, her, ROUTE_SHOW_IMAGE_PAGE, ROUTE_DYNAMIC_PREVIEW].map((name) => ({ name, component: () => null })),
  );
  // The browser runs a view transition's update once it has caught the old frame, a frame or more later.
  const updates: (() => unknown)[] = [];
  doc.startViewTransition = (update) => {
    // Holding the update here leaves room for a Back press between the tap and the moment the page
    // would open.
    updates.push(update);
    // Code that waits for a stage of the transition never gets past it, so the outcome rests on
    // the update alone.
    const never = new Promise<void>(() => undefined);
    return { ready: never, updateCallbackDone: never, finished: never };
  };
  const moment = KvSquareItemEntity.fromJson({ id: 1, identityId: 2, medias: [{ uri: 'a.jpg' }] });
  const opens: [string, () => unknown][] = [
    [
      ROUTE_SHOW_IMAGE_PAGE,
      () => KvGalleryOpener.jumpToPage(['a.jpg'], 0, {}, document.body.appendChild(document.createElement('img'))),
    ],
    [
      ROUTE_DYNAMIC_PREVIEW,
      () => {
        const cell = document.body.appendChild(document.createElement('img'));
        // The jump looks its cell up by this name, so the tag must be built from the same page
        // type and from the uri at index 0 of the moment. Otherwise it would find no cell to fly
        // from.
        cell.dataset.heroThumb = heroName(dynamicHeroTag(PageType.userDetail, 'a.jpg'));
        return jumpToDynamicPreview(
          0,
          async () => true,
          async () => true,
          PageType.userDetail,
          moment,
          VisibleRangeType.public,
        );
      },
    ],
  ];
  for (const [route, open] of opens) {
    for (const back of [false, true]) {
      // Each of the four rounds starts again from /tab and /her, so a page left by one round can't
      // count in the next.
      void kvNavigator.offAllNamed(tab);
      void kvNavigator.toNamed(her);
      const opened = open();
      // This takes /her away while the update is still queued, so the check made inside the update
      // finds the tapped page gone.
      if (back) kvNavigator.back();
      // Its push comes before the wait for the picture it lands on.
      for (const update of updates.splice(0)) void update();
      // The route and the back flag are part of the compared value so that a failure names its
      // round.
      expect([route, back, kvNavigator.stack.map((r) => r.name)]).toEqual([
        route,
        back,
        back ? ['/tab'] : ['/tab', '/her', route],
      ]);
      // A preview that did not open tells so at once.
      if (back && opened instanceof Promise) await expect(opened).resolves.toBeUndefined();
    }
  }
});
