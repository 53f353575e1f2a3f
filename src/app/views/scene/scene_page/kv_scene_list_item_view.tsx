/*
 * Draws one scene as a card for the grids and starts the way into its room when tapped. Badge,
 * cover, status, name and idle count are all read from the scene entity passed in; the card keeps
 * no state of its own. A tap records where the user came from, loads the play view on demand and
 * hands it the scene and the failure callback. A list that wants to know which cards are on screen
 * passes callbacks, which an intersection observer on the card's root calls with the scene's uid.
 */
import { type MouseEvent, useEffect, useRef } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { KvConstants } from '../../../app_global/kv_constants';
import { KvNetworkImage, kvDevicePixels } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { loadForTap } from '../../../components/function_tool/toast/load_for_tap';
import type { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { KvSceneJoinType } from '../../../models/scene/kv_scene_join_type';
import { KvUserPages } from '../../../routes/kv_user_pages';
import { KvLockGlyph } from '../kv_scene_glyphs';

/**
 * Null means that no badge is drawn; the other two values also choose the badge's colour and text.
 */
export type SceneBadge = 'exclusive' | 'freePreview' | null;

/** The top-left badge: exclusive first, then free preview unless the room is locked. */
export function sceneBadge(scene: KvSceneEntity): SceneBadge {
  // Tested first, so an exclusive scene keeps this badge even when it also has a free preview or a
  // password.
  if (scene.isUnique === true) return 'exclusive';
  // Flags may be missing, so the password is compared with true: a scene with hasDssj and no
  // password value still gets the badge, while one with a password gets none.
  if (scene.hasDssj === true && scene.hasPassword !== true) return 'freePreview';
  return null;
}

/**
 * A missing count is shown as 0, so the line reads 剩余0台可玩 and does not print null.
 */
export function idleText(scene: KvSceneEntity): string {
  return `剩余${scene.idleCount ?? 0}台可玩`;
}

// A card of the two-column grids: 12 in from the page's sides, 9 apart, 0.67 as wide as high.
const CARD = { width: 171, height: 255 };
/**
 * Sets both the size of the round button and the size the picture is decoded at, so the two change
 * together.
 */
const OWNER_HEAD = 30;

/** Reports a card as in view while more than half of it shows. */
function useHalfVisible(
  el: React.RefObject<HTMLElement | null>,
  uid: string,
  add?: (uid: string) => void,
  remove?: (uid: string) => void,
): void {
  useEffect(() => {
    const node = el.current;
    // With neither callback there is nobody to tell, and where the browser lacks
    // IntersectionObserver the card still draws and enters but reports nothing.
    if (!node || (!add && !remove) || typeof IntersectionObserver === 'undefined') return;
    // The callback runs when a threshold is crossed, not on every scrolled pixel. A card resting
    // at exactly 0.5 counts as out of view, so 0.51 is listed as well to give a call just past the
    // half; with 0.5 alone the next one might come only at 1.
    const observer = new IntersectionObserver(
      (entries) => {
        // Several entries for the same card can arrive in one batch, oldest first, so the last one
        // decides.
        for (const e of entries) {
          // The callbacks must bear repeats: going from 0.51 to 1 adds the same uid again, and a
          // card that starts out of view is removed without ever having been added.
          if (e.intersectionRatio > 0.5) add?.(uid);
          else remove?.(uid);
        }
      },
      { threshold: [0, 0.5, 0.51, 1] },
    );
    // Observing delivers a first entry soon after, so a card already on screen is reported without
    // any scrolling.
    observer.observe(node);
    // Runs on unmount and before the effect starts again, so no old observer goes on reporting a
    // former uid or calling a former callback.
    return () => observer.disconnect();
  }, [el, uid, add, remove]);
}

/** The play screens load with the first card tapped, not with the lists of cards. */
async function enterScene(scene: KvSceneEntity, onFail: () => void): Promise<void> {
  // The import is dynamic to keep the play code out of the list's own bundle; later taps get the
  // module already loaded. Loading it also sets PreViewControllerExtend.enterDeviceRoom, which the
  // module does at its end.
  const m = await loadForTap(() => import('../play_view_v2/kv_scene_play_v2_view'));
  // If loadForTap gives no module, the tap ends here. Repeated taps are not filtered at this
  // point; navigatorScene drops those that come while an entry is running or too soon after one.
  await m?.KvScenePlayV2View.navigatorScene(scene, onFail);
}

/** One scene card of a list; a tap enters the room. */
export function KvSceneListItemView({
  scene,
  onFail,
  fetchAdd,
  fetchRemove,
}: {
  scene: KvSceneEntity;
  /**
   * Called when no room is returned or a step of the entry throws, but not for a tap dropped as a
   * repeat.
   */
  onFail: () => void;
  /**
   * Called with the uid while more than half of the card shows; its counterpart below is called
   * otherwise.
   */
  fetchAdd?: (uid: string) => void;
  fetchRemove?: (uid: string) => void;
}) {
  // Compared with null and undefined, not tested for truth, so a uid of 0 is kept as '0'.
  const uid = scene.uid === null || scene.uid === undefined ? '' : String(scene.uid);
  const box = useRef<HTMLDivElement>(null);
  // The callbacks are dependencies of the effect, so a list should pass the same functions on each
  // render; new ones would tear down and rebuild the observer every time.
  useHalfVisible(box, uid, fetchAdd, fetchRemove);
  const badge = sceneBadge(scene);
  const enter = () => {
    // A shared static value, written before the load starts so that code reading it during the
    // entry already finds the scene list as the origin.
    KvConstants.sceneJoinType = KvSceneJoinType.sceneList;
    // Not awaited: the tap handler returns at once, and failures inside the entry come back
    // through onFail.
    void enterScene(scene, onFail);
  };
  // Affects only the status dot and its text; a scene that is not running, or whose state is
  // unknown, can still be tapped.
  const live = scene.isLive === true;
  // Without a thumbnail the card shows a grey block of the same size, so its layout and tap area
  // stay as they are.
  const picture = scene.thumbImageUrl;
  return (
    <div
      ref={box}
      data-testid="scene-card"
      data-scene={uid}
      style={{ position: 'relative', width: '100%', height: '100%', borderRadius: dp(10), overflow: 'hidden' }}
    >
      <KvSpringTap testId="scene-card-tap" onTap={enter} tapLock style={{ position: 'absolute', inset: 0 }}>
        {picture ? (
          <KvNetworkImage
            address={picture}
            width={Number.POSITIVE_INFINITY}
            height={Number.POSITIVE_INFINITY}
            memCacheWidth={kvDevicePixels(CARD.width)}
            memCacheHeight={kvDevicePixels(CARD.height)}
            fit="cover"
          />
        ) : (
          <div data-testid="scene-card-no-picture" style={{ width: '100%', height: '100%', background: '#ddd' }} />
        )}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: dp(100),
            background: 'linear-gradient(transparent, #000)',
          }}
        />
        {badge && (
          <span
            data-testid="scene-card-badge"
            data-badge={badge}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              padding: `${dp(2)} ${dp(8)}`,
              borderRadius: `0 0 ${dp(8)} 0`,
              background: badge === 'exclusive' ? '#FF7A45' : '#29B1FA',
              color: '#fff',
              fontSize: dp(10),
            }}
          >
            {badge === 'exclusive' ? '专属' : '免费看'}
          </span>
        )}
        <span
          data-testid="scene-card-status"
          style={{
            position: 'absolute',
            right: dp(6),
            top: dp(6),
            padding: `${dp(1)} ${dp(6)}`,
            borderRadius: dp(8),
            background: 'rgba(0,0,0,0.4)',
            color: '#fff',
            fontSize: dp(10),
            display: 'inline-flex',
            alignItems: 'center',
            gap: dp(3),
          }}
        >
          <span
            style={{ width: dp(5), height: dp(5), borderRadius: '50%', background: live ? '#09FF00' : '#B0B2B8' }}
          />
          {live ? '运行中' : '未运行'}
        </span>
        <div
          style={{
            position: 'absolute',
            left: dp(8),
            right: dp(8),
            bottom: dp(40),
            display: 'flex',
            alignItems: 'center',
            gap: dp(6),
            color: '#fff',
          }}
        >
          {scene.isUnique === true && (
            <button
              type="button"
              data-testid="scene-card-owner"
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e: MouseEvent) => {
                // The button lies inside the card's tap area, so without this the click would
                // bubble up to it and could enter the room besides opening the owner's page. The
                // pointer press is stopped above for the same reason.
                e.stopPropagation();
                void KvUserPages.jumpToUserDetail(String(scene.ownerId ?? ''));
              }}
              style={{
                border: '2px solid #FF7A45',
                borderRadius: '50%',
                padding: 0,
                width: dp(OWNER_HEAD),
                height: dp(OWNER_HEAD),
                overflow: 'hidden',
              }}
            >
              <KvNetworkImage
                address={scene.ownerHeadUrl ?? ''}
                width={Number.POSITIVE_INFINITY}
                height={Number.POSITIVE_INFINITY}
                memCacheWidth={kvDevicePixels(OWNER_HEAD)}
                memCacheHeight={kvDevicePixels(OWNER_HEAD)}
                fit="cover"
              />
            </button>
          )}
          <div style={{ minWidth: 0, flex: 1 }}>
            <div
              data-testid="scene-card-name"
              style={{
                fontSize: dp(14),
                fontWeight: 600,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {scene.name ?? ''}
            </div>
            {scene.description ? (
              <div
                style={{
                  fontSize: dp(11),
                  opacity: 0.8,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {scene.description}
              </div>
            ) : null}
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: dp(32),
            padding: `0 ${dp(8)}`,
            background: 'rgba(0,0,0,0.35)',
            color: '#fff',
            fontSize: dp(11),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <span data-testid="scene-card-idle">{idleText(scene)}</span>
          <span
            data-testid="scene-card-button"
            data-locked={scene.hasPassword === true}
            style={{ fontSize: dp(14), display: 'flex' }}
          >
            {scene.hasPassword === true ? <KvLockGlyph size={14} /> : '▶'}
          </span>
        </div>
      </KvSpringTap>
    </div>
  );
}
