/*
 * Draws three stacked sections of the user detail page: album picture, name with stats, and mood
 * line. Each finds the page's controller through its tag and renders nothing if there is none. The
 * first two also watch an update group of that controller and show shimmer until the record has an
 * id, inside boxes of fixed height so that the page does not jump when data arrives.
 */
import { observer } from 'mobx-react-lite';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { ShimmerContainer } from '../../../../components/function_widget/shimmer/shimmer_container';
import { KvUserDetailController, UserDetailGroup } from '../../../../controllers/home/kv_user_detail_controller';

function controllerOf(pageTag: string): KvUserDetailController | null {
  // Asks whether the tag is registered before looking it up, so an absent controller comes back as
  // null, which the callers handle.
  return Get.isRegistered(KvUserDetailController, pageTag) ? Get.find(KvUserDetailController, pageTag) : null;
}

// The sections below hold their final sizes; their full content comes with the album, summary and info views.

/** The album header: the user's avatar picture across the page. */
export const KvUserDetailHeaderView = observer(function KvUserDetailHeaderView({ pageTag }: { pageTag: string }) {
  const c = controllerOf(pageTag);
  if (!c) return null;
  void c.updates.watch(UserDetailGroup.albumView);
  const first = c.albumList[0]?.url ?? '';
  const loaded = c.userEntity.identityId !== null && c.userEntity.identityId !== undefined;
  // Loading is tested before the empty address; otherwise a record still on its way would show the
  // plain block meant for a user without a picture. The three outcomes share the height 384 - 56 +
  // 20 = 348.
  if (!loaded) return <ShimmerContainer width={375} height={384 - 56 + 20} />;
  if (first === '') return <div style={{ width: '100%', height: dp(384 - 56 + 20), background: '#E6E3F5' }} />;
  return <KvNetworkImage address={first} width={375} height={384 - 56 + 20} fit="cover" convertPath />;
});

/** Name and the three stats. */
export const KvUserDetailSummaryView = observer(function KvUserDetailSummaryView({ pageTag }: { pageTag: string }) {
  const c = controllerOf(pageTag);
  if (!c) return null;
  void c.updates.watch(UserDetailGroup.fansView);
  const user = c.userEntity;
  const loaded = user.identityId !== null && user.identityId !== undefined;
  // The stats are drawn even while the name is a shimmer. For their background the colour number
  // is cut to its low 24 bits and padded to six digits: 0xFF0A0B0C becomes a0b0c, then #0a0b0c.
  // Without the padding the leading zero would be lost.
  return (
    <div style={{ background: '#fff', padding: `0 ${dp(16)}`, height: dp(150), boxSizing: 'border-box' }}>
      {loaded ? (
        <div
          data-testid="user-detail-name"
          style={{ fontSize: dp(20), fontWeight: 600, color: '#222', lineHeight: dp(32) }}
        >
          {user.userName ?? ''}
        </div>
      ) : (
        <ShimmerContainer width={120} height={24} radius={4} />
      )}
      <div style={{ display: 'flex', gap: dp(8), marginTop: dp(16) }}>
        {c.fanList.map((stat) => (
          <div
            key={stat.name}
            data-testid="user-detail-stat"
            style={{
              flex: 1,
              height: dp(64),
              borderRadius: dp(10),
              background: `#${(stat.color & 0xffffff).toString(16).padStart(6, '0')}`,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              paddingLeft: dp(12),
            }}
          >
            <span style={{ fontSize: dp(16), fontWeight: 600, color: '#222' }}>{String(stat.count)}</span>
            <span style={{ fontSize: dp(12), color: '#7C7CA7' }}>{stat.name}</span>
          </div>
        ))}
      </div>
    </div>
  );
});

/** About the user: the mood line for now. */
export const KvUserDetailPersonInfoView = observer(function KvUserDetailPersonInfoView({
  pageTag,
}: {
  pageTag: string;
}) {
  const c = controllerOf(pageTag);
  if (!c) return null;
  const user = c.userEntity;
  // A missing sign leaves the line empty while the minimum height keeps the space; a long one can
  // still grow past it.
  return (
    <div style={{ background: '#fff', padding: `${dp(12)} ${dp(16)}`, minHeight: dp(220), boxSizing: 'border-box' }}>
      <div style={{ fontSize: dp(14), color: '#7C7CA7' }}>{user.sign ?? ''}</div>
    </div>
  );
});
