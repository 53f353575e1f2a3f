import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { v4 as uuid } from 'uuid';
import { dp, dpPx } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { serverInstant } from '../../../framework/util/date_util';
import { sharedObserver } from '../../../framework/util/shared_observer';
import { UserInfoUtil } from '../../../framework/util/user_info_util';
import { KvAssetsImage, KvNetworkImage, kvDevicePixels } from '../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../components/base_ui_kit/kv_spring_button';
import { heroName } from '../../components/function_widget/image_effect/kv_gallery_logic';
import { KvLater } from '../../components/function_widget/refresh/kv_frame_spread';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvCallController } from '../../controllers/rtc/kv_call_controller';
import { KvSquareManager } from '../../controllers/square/kv_square_manager';
import { KvSessionAccess } from '../../models/common/current_session';
import type { KvSquareItemEntity, KvSquareItemMedias } from '../../models/square/kv_square_item_entity';
import { PageType, VisibleRangeType } from '../../models/square/visible_range_type';
import { KvImPages } from '../../routes/kv_im_pages';
import { KvUserPages } from '../../routes/kv_user_pages';
import { KvSquareService } from '../../services/square/kv_square_service';
import { KvUserOnlineStatusComponent, OnlineViewType } from '../im/components/kv_user_row_components';
import { KvCommonReadMore } from './kv_common_read_more';
import { dynamicHeroTag, jumpToDynamicPreview } from './kv_dynamic_preview_jump';
import { KvSquareManagerBottomSheet } from './kv_square_manager_bottom_sheet';
import './kv_square.css';

const PLAY_MARK = 'assets/public/fd381354cf8f.png';
const VIDEO_CALL_ICON = 'assets/public/ac7ef40d9419.png';
const GREETING_ICON = 'assets/public/95c5fdd2759e.png';
const MANAGE_ICON = 'assets/public/3519078e41a2.png';
const VIEWS_ICON = 'assets/public/19ca98c25076.png';
const MALE_ICON = 'assets/public/fccc8b3c59fa.png';
const FEMALE_ICON = 'assets/public/17aaa5d51999.png';
const BADGE_COLOR = '#7772FF';

/** The signed-in user's id and whether that user is a verified host. */
function viewer(): { id: number | null; host: boolean } {
  const user = KvSessionAccess.current?.userEntity;
  return { id: user?.identityId ?? null, host: user?.videoAuthenticateStatus === 2 };
}

export function isOwnMoment(moment: KvSquareItemEntity): boolean {
  const id = viewer().id;
  return id !== null && moment.identityId !== null && moment.identityId !== undefined && moment.identityId === id;
}

/** Whether the head shows the call button: another user's moment, and one side a verified host. */
export function showsCallButton(moment: KvSquareItemEntity): boolean {
  return !isOwnMoment(moment) && (viewer().host || moment.videoAuthStatus === 2);
}

/** A verified host always greets; others call by video when the author's video switch is on. */
export function showVideoCall(moment: KvSquareItemEntity): boolean {
  return viewer().host ? false : moment.videoSwitch === true;
}

/**
 * Greets the author (counted, not awaited) and opens the chat; nothing on one's own moment. Ends when the
 * chat closes, so a tap target awaiting it takes no second greeting meanwhile.
 */
export async function greetAuthor(moment: KvSquareItemEntity): Promise<void> {
  if (isOwnMoment(moment) || moment.identityId === null || moment.identityId === undefined) return;
  if (moment.id !== null && moment.id !== undefined) KvSquareService.statisticsGreeting(String(moment.id));
  await KvImPages.jumpToChat(String(moment.identityId));
}

async function startVideoCall(moment: KvSquareItemEntity): Promise<void> {
  if (showVideoCall(moment) && moment.identityId !== null && moment.identityId !== undefined) {
    await KvCallController.instance.startCall(String(moment.identityId), 'MOMENT', 'video');
    return;
  }
  await greetAuthor(moment);
}

/** The cells of a media grid: with exactly four, an empty third cell stands the pictures two by two. */
export function gridCells(count: number): Array<number | null> {
  const cells: Array<number | null> = Array.from({ length: count }, (_, i) => i);
  if (count === 4) cells.splice(2, 0, null);
  return cells;
}

// Layout rounding leaves a wholly shown card a hair under 1.
const SEEN_SLACK = 0.005;

/** What a change of a card's visible fraction does to its seen state; `unit` is one design unit in px. */
export function seenChange(seen: boolean, fraction: number, heightPx: number, unit: number): 'add' | 'remove' | null {
  const threshold = heightPx > 200 * unit ? 0.6 : 1.0;
  const reached = fraction >= threshold - SEEN_SLACK;
  if (reached && !seen) return 'add';
  if (!reached && seen) return 'remove';
  return null;
}

// The observer calls back only when a fraction passes one of these: they are the points where the seen
// state turns, or a card settling a hair under wholly shown would never be told.
const SEEN_THRESHOLDS = [0, 0.6 - SEEN_SLACK, 1 - SEEN_SLACK, 1];

/** One observer watches every card in view: a card that comes into view only joins it. */
const watchSeen = sharedObserver<IntersectionObserverEntry>((callback) =>
  typeof IntersectionObserver === 'undefined'
    ? null
    : new IntersectionObserver(callback, { threshold: SEEN_THRESHOLDS }),
);

/** Reports the moment as seen while enough of the card is on screen (see `seenChange`). */
function useSeenReport(id: number | null | undefined) {
  const box = useRef<HTMLDivElement>(null);
  const seen = useRef(false);
  const shownId = useRef(id);
  useEffect(() => {
    // A card reused for another moment reports the new one at once.
    if (shownId.current !== id) {
      shownId.current = id;
      if (id !== null && id !== undefined) KvSquareManager.instance.addVisibleSquareId(id);
    }
  }, [id]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const stop = watchSeen(el, (entry) => {
      const current = shownId.current;
      if (current === null || current === undefined) return;
      const change = seenChange(
        seen.current,
        entry.isIntersecting ? entry.intersectionRatio : 0,
        entry.boundingClientRect.height,
        dpPx(1),
      );
      if (change === 'add') {
        seen.current = true;
        KvSquareManager.instance.addVisibleSquareId(current);
      } else if (change === 'remove') {
        seen.current = false;
        KvSquareManager.instance.removeVisibleSquareId(current);
      }
    });
    return () => {
      stop();
      const current = shownId.current;
      if (current !== null && current !== undefined) KvSquareManager.instance.removeVisibleSquareId(current);
    };
  }, []);
  return box;
}

/** The play mark in the middle of a video's still; taps pass through it. */
export function PlayMark({ size }: { size: number }) {
  return (
    <span className="kv-sq-play">
      <KvAssetsImage path={PLAY_MARK} width={size} height={size} />
    </span>
  );
}

export interface KvSquareImageItemProps {
  media: KvSquareItemMedias;
  pageType: PageType;
  onTap: () => void;
  /** The cell's size in design px: the picture is decoded for that box. */
  cell: { width: number; height: number };
}

const ONE_CELL = { width: 247, height: 331 };
const TWO_CELL = { width: 127, height: 165 };
// A third of the content's width: 93 in the feed, 102 on a user's page, where no avatar stands beside it.
const GRID_CELL = { width: 102, height: 102 };

/** One picture or video still of a moment, filling its cell; a video carries the play mark. */
export function KvSquareImageItem({ media, pageType, onTap, cell }: KvSquareImageItemProps) {
  if (!media.uri) return null;
  const video = media.mediaType === 'VIDEO';
  // A pointer tap, as everywhere in the app: the click that follows a closing dialog's tap opens nothing.
  // The tap's own box is the cell's rounded box.
  return (
    <KvSpringTap
      pressScale={false}
      onTap={onTap}
      testId="square-media"
      data={{
        'data-media-type': video ? 'VIDEO' : 'IMAGE',
        'data-hero-thumb': heroName(dynamicHeroTag(pageType, media.uri)),
      }}
      className="kv-sq-media"
    >
      <KvNetworkImage
        address={(video ? media.thumb : media.uri) ?? ''}
        width={Number.POSITIVE_INFINITY}
        height={Number.POSITIVE_INFINITY}
        memCacheWidth={kvDevicePixels(cell.width)}
        memCacheHeight={kvDevicePixels(cell.height)}
        fit="cover"
        convertPath
      />
      {video && <PlayMark size={28} />}
    </KvSpringTap>
  );
}

const PENDING_MEDIA = <div className="kv-sq-media" />;

/** A picture that comes a few frames after its card; a grey box holds its place only if it has an address. */
function LaterMedia({ uri, children }: { uri: string | null | undefined; children: ReactNode }) {
  return <KvLater fallback={uri ? PENDING_MEDIA : null}>{children}</KvLater>;
}

/**
 * A cell of the grid: a box of its own size, into which the picture comes a few frames after the card, laid
 * out within the box alone. Without an address the cell stays empty.
 */
function MediaCell({ className, ...item }: KvSquareImageItemProps & { className: string }) {
  return (
    <div className={`kv-sq-slot ${className}`}>
      <LaterMedia uri={item.media.uri}>
        <KvSquareImageItem {...item} />
      </LaterMedia>
    </div>
  );
}

function MediaGrid({
  medias,
  pageType,
  open,
}: {
  medias: readonly KvSquareItemMedias[];
  pageType: PageType;
  open: (index: number) => Promise<void>;
}) {
  const count = medias.length;
  if (count === 0) return null;
  if (count === 1) {
    return (
      <div data-testid="square-media-grid" data-cells="1" className="kv-sq-grid-1">
        <LaterMedia uri={medias[0]?.uri}>
          <KvSquareImageItem
            media={medias[0] as KvSquareItemMedias}
            pageType={pageType}
            onTap={() => void open(0)}
            cell={ONE_CELL}
          />
        </LaterMedia>
      </div>
    );
  }
  if (count === 2) {
    return (
      <div data-testid="square-media-grid" data-cells="2" className="kv-sq-grid-2">
        {medias.map((m, i) => (
          <MediaCell
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place
            key={i}
            className="kv-sq-cell-2"
            cell={TWO_CELL}
            media={m}
            pageType={pageType}
            onTap={() => void open(i)}
          />
        ))}
      </div>
    );
  }
  const cells = gridCells(count);
  return (
    <div data-testid="square-media-grid" data-cells={cells.length} className="kv-sq-grid-3">
      {cells.map((index, cell) =>
        index === null ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place
          <div key={cell} data-testid="square-media-empty" className="kv-sq-cell-3" />
        ) : (
          <MediaCell
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place
            key={cell}
            className="kv-sq-cell-3"
            cell={GRID_CELL}
            media={medias[index] as KvSquareItemMedias}
            pageType={pageType}
            onTap={() => void open(index)}
          />
        ),
      )}
    </div>
  );
}

export interface KvSquareItemProps {
  entity: KvSquareItemEntity;
  pageType: PageType;
  onDelete: (id: number) => Promise<boolean>;
  /** Whether the server took the change. */
  onChangeVisible: (id: number, range: VisibleRangeType) => Promise<boolean>;
}

/** The card's actions on its moment; one without an id can be neither deleted nor changed. */
function momentActions({ entity, onDelete, onChangeVisible }: KvSquareItemProps) {
  const id = entity.id;
  const known = id !== null && id !== undefined;
  return {
    deleteIt: () => (known ? onDelete(id) : Promise.resolve(false)),
    changeIt: (range: VisibleRangeType) => (known ? onChangeVisible(id, range) : Promise.resolve(false)),
  };
}

function Content(props: KvSquareItemProps) {
  const { entity, pageType } = props;
  const medias = entity.medias ?? [];
  const { deleteIt, changeIt } = momentActions(props);
  // One preview at a time: a second tap while the first flies in or is open opens none.
  const opening = useRef(false);
  const open = async (index: number) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await jumpToDynamicPreview(index, deleteIt, changeIt, pageType, entity, VisibleRangeType.of(entity.scope));
    } finally {
      opening.current = false;
    }
  };
  return (
    <div data-testid="square-item-content">
      {entity.content !== null && entity.content !== undefined && (
        <div className="kv-sq-text">
          <KvCommonReadMore
            // A list row reused for another moment starts folded, not with the last one's toggle.
            key={String(entity.id ?? '')}
            text={entity.content}
            fontSize={`${dpPx(15)}px`}
            widthGroup={`square-${pageType}`}
          />
        </div>
      )}
      <MediaGrid medias={medias} pageType={pageType} open={open} />
    </div>
  );
}

function GenderAge({ entity }: { entity: KvSquareItemEntity }) {
  // Gender 1 is a man, as on the author's own page; 2 (a woman) and any other value take the pink chip.
  const male = entity.gender === 1;
  const placeholder = entity.identityId === null || entity.identityId === undefined;
  return (
    <span
      data-testid="square-item-gender"
      data-male={male ? 'true' : 'false'}
      className={placeholder ? 'kv-sq-chip kv-sq-gender kv-shimmer' : 'kv-sq-chip kv-sq-gender'}
    >
      <KvAssetsImage path={male ? MALE_ICON : FEMALE_ICON} width={10} height={10} />
      {placeholder ? '' : UserInfoUtil.calculateAge(entity.birthday)}
    </span>
  );
}

const SquareHead = observer(function SquareHead({ entity }: { entity: KvSquareItemEntity }) {
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  const id = entity.identityId === null || entity.identityId === undefined ? '' : String(entity.identityId);
  const callButton = showsCallButton(entity);
  return (
    <div className="kv-sq-head">
      <div className="kv-sq-head-text">
        <div className="kv-sq-name-row">
          <span data-testid="square-item-name" className="kv-sq-name">
            {entity.userName ?? ''}
          </span>
          {session?.settings.wealthLevelImage(
            entity.wealthLevel ?? 0,
            entity.cfdjSwitch ?? true,
            entity.videoAuthStatus,
            id,
          )}
          {typeof entity.uniqueDevice === 'string' && entity.uniqueDevice !== '' && (
            <span className="kv-sq-chip kv-sq-exclusive">专属澜境</span>
          )}
        </div>
        <GenderAge entity={entity} />
      </div>
      {callButton && (
        // Awaited: a second tap while the call starts or the chat is open starts nothing.
        <KvSpringTap testId="square-item-call" onTapAsync={() => startVideoCall(entity)}>
          <KvAssetsImage path={showVideoCall(entity) ? VIDEO_CALL_ICON : GREETING_ICON} width={48} height={48} />
        </KvSpringTap>
      )}
    </div>
  );
});

function ReviewBadge({ status }: { status: number | null | undefined }) {
  const text = status === 0 || status === 1 ? '审核中' : status === 3 ? '已拒绝' : null;
  if (text === null) return null;
  return (
    <span
      data-testid="square-item-review"
      style={{
        width: dp(39),
        height: dp(16),
        borderRadius: dp(3),
        background: BADGE_COLOR,
        color: '#fff',
        fontSize: dp(10),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        marginLeft: dp(8),
      }}
    >
      {text}
    </span>
  );
}

/** One moment as a card: in the feed with its author and a call or greeting, on a user's page by date. */
export function KvSquareItem(props: KvSquareItemProps) {
  const { entity, pageType } = props;
  const [tag] = useState(() => `square_item${Date.now()}_${uuid()}`);
  const box = useSeenReport(entity.id);
  const own = isOwnMoment(entity);
  const scope = VisibleRangeType.of(entity.scope);
  const common = {
    ref: box,
    'data-testid': 'square-item',
    'data-moment-id': String(entity.id ?? ''),
    'data-visibility-key': entity.id === null || entity.id === undefined ? tag : String(entity.id),
    'data-page-type': pageType,
    'data-scope': scope.scope,
  };
  if (pageType === PageType.square) {
    const authorId = entity.identityId === null || entity.identityId === undefined ? '' : String(entity.identityId);
    return (
      <div {...common} className="kv-sq-card">
        <div className="kv-sq-row">
          <KvSpringTap
            testId="square-item-avatar"
            pressScale={false}
            // Awaited: a second tap while the author's page slides in opens no second one.
            onTapAsync={async () => {
              if (authorId !== '') await KvUserPages.jumpToUserDetail(authorId);
            }}
            className="kv-sq-avatar"
          >
            <KvLater>
              <KvNetworkImage
                address={entity.headSystemUrl ?? ''}
                width={42}
                height={42}
                fit="cover"
                radius={21}
                convertPath
              />
              {authorId !== '' && (
                <span className="kv-sq-online">
                  <KvUserOnlineStatusComponent userId={authorId} viewType={OnlineViewType.bot} />
                </span>
              )}
            </KvLater>
          </KvSpringTap>
          <div className="kv-sq-main">
            <div className="kv-sq-head-slot">
              <KvLater>
                <SquareHead entity={entity} />
              </KvLater>
            </div>
            <div className="kv-sq-content">
              <Content {...props} />
            </div>
          </div>
        </div>
      </div>
    );
  }
  const { deleteIt, changeIt } = momentActions(props);
  const manage = () =>
    void KvSquareManagerBottomSheet.show({
      onDelete: () => void deleteIt(),
      onChange: changeIt,
      range: scope,
      deleteTitleSuffix: '本条动态',
    });
  // The day it was posted on in the phone's time, as the preview tells it; the text is China time.
  const postedAt = entity.createTime ? serverInstant(entity.createTime) : null;
  const posted = postedAt === null ? null : new Date(postedAt);
  return (
    <div {...common}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ whiteSpace: 'nowrap' }} data-testid="square-item-date">
          <b style={{ fontSize: dp(24), color: '#222' }}>{posted ? String(posted.getDate()) : ''}</b>
          <span style={{ fontSize: dp(15), color: '#767676' }}>/{posted ? String(posted.getMonth() + 1) : ''}</span>
        </span>
        <ReviewBadge status={entity.status} />
        <span style={{ flex: 1 }} />
        {own && (
          <KvSpringTap onTap={manage} testId="square-item-manage">
            <KvAssetsImage path={MANAGE_ICON} width={15} height={15} />
          </KvSpringTap>
        )}
      </div>
      <div style={{ marginTop: dp(6), paddingLeft: dp(22) }}>
        <Content {...props} />
        {own && (
          <div style={{ marginTop: dp(9), display: 'flex', alignItems: 'center' }}>
            <KvAssetsImage path={VIEWS_ICON} width={14} height={14} />
            <span
              data-testid="square-item-views"
              style={{ marginLeft: dp(4), fontSize: dp(12), color: '#C0C0C0', flex: 1 }}
            >
              {entity.viewCount ?? 0}浏览
            </span>
            <span
              data-testid="square-item-scope"
              style={{
                height: dp(20),
                borderRadius: dp(10),
                border: `${dp(0.5)} solid #E5E5E5`,
                background: '#fff',
                color: '#7C7CA7',
                fontSize: dp(12),
                display: 'inline-flex',
                alignItems: 'center',
                gap: dp(3),
                padding: `0 ${dp(8)}`,
              }}
            >
              <KvAssetsImage path={scope.icon} width={12} height={12} />
              {scope.label}
            </span>
          </div>
        )}
      </div>
      <div style={{ height: dp(16) }} />
    </div>
  );
}
