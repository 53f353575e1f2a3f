import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { useRoute } from '../../../framework/reactive/router_view';
import { dp, kvScreenAdapt } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { DateUtil, serverInstant } from '../../../framework/util/date_util';
import { PathFormat } from '../../../framework/util/path_format';
import { KvAssetsImage, KvNetworkImage } from '../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../components/base_ui_kit/kv_spring_button';
import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';
import { KvShowImagePageView } from '../../components/function_widget/image_effect/kv_show_image_view';
import { AnimatedInlineExpandableText } from '../../components/function_widget/text_effects/expanded_text';
import { ChangeSquareScopeEvent } from '../../models/eventBus/change_square_scope_event';
import { DeleteSquareEvent } from '../../models/eventBus/delete_square_event';
import type { KvSquareItemMedias } from '../../models/square/kv_square_item_entity';
import { VisibleRangeType } from '../../models/square/visible_range_type';
import type { KvDynamicPreviewArguments } from '../../routes/kv_routes';
import { KvUserPages } from '../../routes/kv_user_pages';
import { leadsToDetail, usePagerSwipe } from '../im/kv_chat_image_preview_view';
import { dynamicHeroTag, jumpToDynamicPreview } from './kv_dynamic_preview_jump';
import { greetAuthor, isOwnMoment, showsCallButton } from './kv_square_item';
import { KvSquareManagerBottomSheet } from './kv_square_manager_bottom_sheet';

const MANAGE_ICON = 'assets/public/0d858ebf6899.png';
const GREETING_ICON = 'assets/public/95c5fdd2759e.png';
const SLIDE_MS = 300;

/** "(2/3)" over a gallery of several pages; nothing over one. */
export function galleryTitle(index: number, count: number): string {
  return count === 1 ? '' : `(${index + 1}/${count})`;
}

class PreviewState {
  medias: KvSquareItemMedias[];
  currentIndex: number;
  range: VisibleRangeType;
  /** The last scope the server holds for the moment. */
  accepted: VisibleRangeType;
  overlayHidden = false;

  constructor(args: KvDynamicPreviewArguments) {
    this.medias = [...(args.moment.medias ?? [])];
    this.currentIndex = args.index;
    this.range = args.range;
    this.accepted = args.range;
    makeAutoObservable(this, { accepted: false });
  }

  turnTo(index: number): void {
    this.currentIndex = index;
    this.overlayHidden = false;
  }

  setOverlayHidden(hidden: boolean): void {
    this.overlayHidden = hidden;
  }

  setRange(range: VisibleRangeType): void {
    this.range = range;
  }
}

/** The chat-style time of a moment's creation, read as China time when it carries no zone, as the server writes it. */
export function momentTime(createTime: string | null | undefined, now: Date = new Date()): string {
  const at = createTime ? serverInstant(createTime) : null;
  return at === null ? '' : DateUtil.formatMsgTime({ milliseconds: at }, now);
}

const InfoPanel = observer(function InfoPanel({
  args,
  state,
}: {
  args: KvDynamicPreviewArguments;
  state: PreviewState;
}) {
  const m = args.moment;
  const authorId = m.identityId === null || m.identityId === undefined ? '' : String(m.identityId);
  const time = momentTime(m.createTime);
  return (
    <div
      data-testid="dynamic-preview-info"
      data-hidden={state.overlayHidden}
      style={{
        position: 'absolute',
        left: dp(16),
        right: dp(16),
        bottom: `calc(${dp(20)} + env(safe-area-inset-bottom))`,
        // Hidden, it rests 126 + inset + 20 below the bottom edge: it first drops its own 20 + inset.
        transform: state.overlayHidden
          ? `translateY(calc(${dp(20)} + env(safe-area-inset-bottom) + ${dp(126)} + env(safe-area-inset-bottom) + ${dp(20)}))`
          : 'none',
        transition: `transform ${SLIDE_MS}ms`,
        color: '#fff',
        // Only its avatar, button and text take touches: a swipe over the rest still turns the pages.
        pointerEvents: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <KvSpringTap
          testId="dynamic-preview-avatar"
          pressScale={false}
          style={{ pointerEvents: 'auto' }}
          // Awaited: the preview stays tappable while the detail page slides in, and a second tap opens no second one.
          onTapAsync={async () => {
            if (authorId !== '') await KvUserPages.jumpToUserDetail(authorId);
          }}
        >
          <KvNetworkImage address={m.headSystemUrl ?? ''} width={42} height={42} radius={21} fit="cover" convertPath />
        </KvSpringTap>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: dp(14), fontWeight: 700 }}>{m.userName ?? ''}</div>
          <div style={{ fontSize: dp(12) }}>{time}</div>
        </div>
        {showsCallButton(m) && (
          <KvSpringTap
            testId="dynamic-preview-greet"
            onTapAsync={() => greetAuthor(m)}
            style={{ pointerEvents: 'auto' }}
          >
            <span
              style={{
                width: dp(48),
                height: dp(48),
                borderRadius: '50%',
                background: '#fff',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <KvAssetsImage path={GREETING_ICON} width={48} height={48} />
            </span>
          </KvSpringTap>
        )}
      </div>
      {m.content !== null && m.content !== undefined && (
        <div
          data-testid="dynamic-preview-text"
          style={{ marginTop: dp(11), maxHeight: dp(126), overflowY: 'auto', pointerEvents: 'auto' }}
        >
          <AnimatedInlineExpandableText
            text={m.content}
            maxLines={2}
            style={{ color: '#fff', fontSize: dp(15), letterSpacing: 0.5, lineHeight: 1.3, whiteSpace: 'pre-wrap' }}
            linkColor="#756FFF"
            animationDurationMs={0}
          />
        </div>
      )}
    </div>
  );
});

/** The portrait gradients over a full-screen gallery; the bottom one slides away while `hideBottom`. */
export const PreviewGradients = observer(function PreviewGradients({
  bottomHeight,
  hideBottom = false,
}: {
  bottomHeight: number;
  hideBottom?: boolean;
}) {
  // Observed, so a turn of the screen while the page is open adds or drops them.
  if (kvScreenAdapt.landscape) return null;
  const band = { position: 'absolute', left: 0, right: 0, pointerEvents: 'none' } as const;
  return (
    <>
      <div
        data-testid="preview-gradient"
        style={{ ...band, top: 0, height: dp(194), background: 'linear-gradient(rgba(0,0,0,0.6), transparent)' }}
      />
      <div
        data-testid="preview-gradient"
        style={{
          ...band,
          bottom: 0,
          height: dp(bottomHeight),
          background: 'linear-gradient(transparent, rgba(0,0,0,0.6))',
          transform: hideBottom ? 'translateY(100%)' : 'none',
          transition: `transform ${SLIDE_MS}ms`,
        }}
      />
    </>
  );
});

const Gradients = observer(function Gradients({ state }: { state: PreviewState }) {
  return <PreviewGradients bottomHeight={314} hideBottom={state.overlayHidden} />;
});

/** A moment's pictures and videos full screen, with its author, time and text; its owner manages it here. */
const KvDynamicPreviewView = observer(function KvDynamicPreviewView() {
  const args = useRoute()?.arguments as KvDynamicPreviewArguments | undefined;
  if (!args) return null;
  return <Preview args={args} />;
});

const Preview = observer(function Preview({ args }: { args: KvDynamicPreviewArguments }) {
  const [state] = useState(() => new PreviewState(args));
  const routeKey = useRoute()?.key;
  const urls = state.medias.map((m) => PathFormat.txOssPath(m.uri ?? ''));
  const tags = state.medias.map((m) => dynamicHeroTag(args.pageType, m.uri));
  const own = isOwnMoment(args.moment);
  // Deleted on the author's page opened over it (the swipe on past the last picture): the preview under that
  // page goes too, not left to be come back to with the moment and its manage sheet.
  useEffect(
    () =>
      KvAppHost.current.onEvent(DeleteSquareEvent, (e) => {
        if (e.squareId !== args.moment.id || !routeKey || kvNavigator.top?.key === routeKey) return;
        kvNavigator.removeRoute(routeKey);
      }),
    [args.moment, routeKey],
  );
  // Its scope changed there: the manage sheet offers the new one, not the one the preview was opened with.
  useEffect(
    () =>
      KvAppHost.current.onEvent(ChangeSquareScopeEvent, (e) => {
        if (e.squareId !== args.moment.id || !routeKey || kvNavigator.top?.key === routeKey) return;
        state.accepted = VisibleRangeType.of(e.scope);
        state.setRange(state.accepted);
      }),
    [args.moment, routeKey, state],
  );
  const swipe = usePagerSwipe(
    () => state.currentIndex,
    ({ down, move, startPage }) => {
      const stack = kvNavigator.stack;
      const previousRoute = stack[stack.length - 2]?.name ?? '';
      const authorId = args.moment.identityId;
      if (
        authorId !== null &&
        authorId !== undefined &&
        leadsToDetail(down, move, { currentIndex: startPage, count: state.medias.length, previousRoute })
      ) {
        void KvUserPages.jumpToUserDetail(String(authorId));
      }
    },
  );
  const manage = () =>
    void KvSquareManagerBottomSheet.show({
      range: state.range,
      onDelete: () => {
        void args.onDelete().then((done) => {
          if (!done || !routeKey) return;
          // Its own page only: one opened over it meanwhile (a banner's chat) stays, the preview going from
          // under it; a preview the user already left closes nothing.
          if (kvNavigator.top?.key === routeKey) Get.back();
          else kvNavigator.removeRoute(routeKey);
        });
      },
      onChange: (range) => {
        state.setRange(range);
        // The feed answers whether the server took the change: a refusal of the latest choice puts back the
        // last scope the server took, not one it may have refused too.
        void args.onChangeVisible(range).then((done) => {
          if (done) state.accepted = range;
          else if (state.range === range) state.setRange(state.accepted);
        });
      },
    });
  return (
    <div
      data-testid="dynamic-preview"
      data-index={state.currentIndex}
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
    >
      {/* Only gestures on the gallery lead on to the author, not those on the bar or the info panel. */}
      <div data-testid="dynamic-preview-gallery" style={{ position: 'absolute', inset: 0 }} {...swipe}>
        <KvShowImagePageView
          items={urls}
          startIndex={state.currentIndex}
          reverse={false}
          tagList={tags}
          dialogMode={false}
          // A video's bar shows when tapped, not at its start: it hides the author and text while it shows.
          videoControlsAtStart={false}
          onPageChanged={(index) => state.turnTo(index)}
          onControlsVisible={(visible) => state.setOverlayHidden(visible)}
        />
      </div>
      <Gradients state={state} />
      {/* The bar lies over the gallery's close button: only its action takes taps. */}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
        <KvAppBar
          showBack={false}
          backgroundColor="transparent"
          iconColor="#fff"
          titleView={
            <span data-testid="dynamic-preview-title" style={{ color: '#fff', fontSize: dp(15) }}>
              {galleryTitle(state.currentIndex, state.medias.length)}
            </span>
          }
          actions={
            own
              ? [
                  <KvSpringTap
                    key="manage"
                    testId="dynamic-preview-manage"
                    onTap={manage}
                    style={{ marginRight: dp(16), pointerEvents: 'auto' }}
                  >
                    <KvAssetsImage path={MANAGE_ICON} width={24} height={24} tint="#fff" />
                  </KvSpringTap>,
                ]
              : []
          }
        />
      </div>
      <InfoPanel args={args} state={state} />
    </div>
  );
});

export default Object.assign(KvDynamicPreviewView, { jump: jumpToDynamicPreview });
