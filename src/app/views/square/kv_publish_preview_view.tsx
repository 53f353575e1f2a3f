/*
 * Shows picked files in a horizontally scrolling pager and lets the user delete the one in view.
 * The route's arguments seed a local state object once, and from then on the list and index shown
 * come from that object. Scrolling writes the index, and a layout effect writes the scroll
 * position only where the two disagree, so neither drives the other in a loop. A deletion is
 * reported through the route's callback first and then applied to the local copy, which keeps both
 * lists in step by position. When the last file goes, the page closes itself.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { useRoute } from '../../../framework/reactive/router_view';
import { dp } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { LoadSvg } from '../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../components/base_ui_kit/kv_spring_button';
import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';
import { showKvCustomColumnBottomSheet } from '../../components/function_widget/bottom_sheet/kv_custom_column_bottom_sheet';
import { ZoomableImageWidget } from '../../components/function_widget/image_effect/zoomable_image_widget';
import { KvVideoPlayer } from '../../components/function_widget/video_player/kv_video_player';
import type { KvPublishPreviewArguments } from '../../routes/kv_routes';
import { galleryTitle, PreviewGradients } from './kv_dynamic_preview_view';

const DELETE_ICON = 'assets/public/eb98839520aa.svg';

/**
 * Within this module the name hides the DOM's global File; an entry here is a plain record whose
 * `file` and `type` the page reads.
 */
type File = KvPublishPreviewArguments['files'][number];

/** The preview's own copy of the files; a deletion moves back a page unless at the first. */
export class PublishPreviewState {
  /**
   * A copy, so that the splice in removeCurrent never shortens the array the caller passed in; the
   * caller learns of a deletion through onDelete alone.
   */
  files: File[];
  currentIndex: number;

  constructor(files: readonly File[], index: number) {
    this.files = [...files];
    // Clamped to the list: index 5 of 3 files opens at 2, and -1 opens at 0. For an empty list the
    // inner maximum turns -1 into 0, so the index is never negative at the start.
    this.currentIndex = Math.min(Math.max(index, 0), Math.max(files.length - 1, 0));
    // Comes after the assignments, since MobX makes observable the fields that exist at this
    // moment. The methods become actions, so observers see removeCurrent's two changes together
    // and not a shortened list with the old index.
    makeAutoObservable(this);
  }

  setIndex(index: number): void {
    this.currentIndex = index;
  }

  /** Removes the current file; true when none is left. */
  removeCurrent(): boolean {
    this.files.splice(this.currentIndex, 1);
    // Stepping back keeps the index in range when the last file goes: at 2 of 3 files it becomes
    // 1. At 0 it stays, and the file that was second moves into view.
    if (this.currentIndex > 0) this.currentIndex -= 1;
    return this.files.length === 0;
  }
}

/** The files picked for a new moment, full screen; deleting one here removes it from the publish page. */
const KvPublishPreviewView = observer(function KvPublishPreviewView() {
  const args = useRoute()?.arguments as KvPublishPreviewArguments | undefined;
  // The initializer runs on the first render only, so later renders keep the files already deleted
  // here out of the list. Without arguments the page starts with an empty list.
  const [state] = useState(() => new PublishPreviewState(args?.files ?? [], args?.index ?? 0));
  const pager = useRef<HTMLDivElement>(null);
  // The page shown is always the one the current index names; during a swipe the index follows the scroll,
  // so the scroll is left alone then and only moved on opening and after a deletion.
  useLayoutEffect(() => {
    // With no dependency list this runs after each render, before the browser paints, so a
    // deletion doesn't flash the wrong page. A width of 0 means there is no layout yet, and
    // dividing by it would give no usable page.
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    if (Math.round(el.scrollLeft / el.clientWidth) !== state.currentIndex)
      el.scrollLeft = state.currentIndex * el.clientWidth;
  });
  const remove = () =>
    void showKvCustomColumnBottomSheet(
      [
        <span key="delete" style={{ fontSize: dp(16), color: '#FA4A4D' }}>
          删除
        </span>,
      ],
      () => {
        // Read when the row is chosen, and before removeCurrent, which may lower it: the callback
        // must get the position of the file being deleted, not of its neighbour.
        const index = state.currentIndex;
        args?.onDelete(index);
        if (state.removeCurrent()) Get.back();
      },
      { needCancel: false },
    );
  return (
    <div data-testid="publish-preview" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div
        ref={pager}
        onScroll={(e) => {
          // Rounds to the nearest page, so the index turns halfway: with pages 375 wide, a scroll
          // of 187 is still page 0 and 188 is page 1.
          const el = e.currentTarget;
          if (el.clientWidth > 0) state.setIndex(Math.round(el.scrollLeft / el.clientWidth));
        }}
        style={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
      >
        {state.files.map((f) => (
          <div
            key={f.file}
            style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative' }}
          >
            {f.type === 'video' ? (
              <KvVideoPlayer item={f.file} source="file" />
            ) : (
              <ZoomableImageWidget item={f.file} source="file" />
            )}
          </div>
        ))}
      </div>
      <PreviewGradients bottomHeight={194} />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <KvAppBar
          backgroundColor="transparent"
          iconColor="#fff"
          titleView={
            <span data-testid="publish-preview-title" style={{ color: '#fff', fontSize: dp(15) }}>
              {galleryTitle(state.currentIndex, state.files.length)}
            </span>
          }
          actions={[
            <KvSpringTap key="delete" testId="publish-preview-delete" onTap={remove} style={{ marginRight: dp(16) }}>
              <LoadSvg path={DELETE_ICON} width={24} height={24} />
            </KvSpringTap>,
          ]}
        />
      </div>
    </div>
  );
});

export default KvPublishPreviewView;
