/*
 * Draws the user's own profile as a scrolling page of four cards: avatar, album strip, mood and
 * basic data. One route controller is made at the root and handed to the cards that act on it,
 * while the user's fields are read from the shared session by each card itself. Gender, birthday,
 * height, weight, job and avatar are changed through the controller; nickname, mood and the full
 * album have pages of their own. Coming back from the album page makes the strip drop its list and
 * load it again.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { UserInfoUtil } from '../../../../framework/util/user_info_util';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvProfileEditController, session } from '../../../controllers/profile/edit/kv_profile_edit_controller';
import {
  ROUTE_PROFILE_EDIT_ALBUM_PHOTO,
  ROUTE_PROFILE_EDIT_NICK_NAME,
  ROUTE_PROFILE_EDIT_SIGN,
} from '../../../routes/kv_routes';
import { KvAlbumAddTile, KvAlbumTile } from './kv_album_tile';
import { ProfileEditItem } from './profile_edit_item';
import './kv_profile_edit.css';

/**
 * Only 1 and 2 have a label; 0, null, undefined and other numbers fall through to the unknown
 * text.
 */
function genderText(gender: number | null | undefined): string {
  return gender === 1 ? '男' : gender === 2 ? '女' : '性别未知';
}

/**
 * Tests for null, undefined and the empty string one by one because a number may come in: a plain
 * truthiness test would also show 0 as not filled in, while here it reads "0".
 */
const filled = (value: string | number | null | undefined) =>
  value === null || value === undefined || value === '' ? '未填写' : String(value);

const AvatarCard = observer(function AvatarCard({ c }: { c: KvProfileEditController }) {
  const user = session()?.userEntity;
  const ext = user?.customerExt;
  // Undefined without a session or without the extension entry. Undefined is neither 2 nor 3, so
  // the badge then shows the in-review text; 3 shows the rejected text and 2 hides the badge.
  const status = ext?.headStatus;
  return (
    <div className="kv-pe-card kv-pe-avatar-card">
      <div className="kv-pe-avatar-texts">
        <div className="kv-pe-title">头像编辑</div>
        <div className="kv-pe-sub">真实的头像更有助于交友哦</div>
      </div>
      <div className="kv-pe-avatar-col">
        <button type="button" className="kv-pe-avatar" data-avatar={c.avatar} onClick={() => c.avatarSelect()}>
          <KvNetworkImage address={c.avatar} width={104} height={104} radius={52} fit="cover" />
          {!user?.isHeadAuditing && <span className="kv-pe-avatar-change">更换头像</span>}
        </button>
        {status !== 2 && (
          <span className="kv-pe-head-badge" data-testid="head-badge">
            {status === 3 ? '未通过' : '审核中'}
          </span>
        )}
      </div>
    </div>
  );
});

const AlbumCard = observer(function AlbumCard({ c }: { c: KvProfileEditController }) {
  // Its length decides whether the add tile is shown: with 8 entries it still is, with 9 it is
  // not. A tile is keyed by its entry's id, or by its index while the entry has none.
  const list = c.albumList;
  // The awaited navigation holds the reload back until its promise settles; reloading at the tap
  // would fetch the list as it was before the edits made there.
  const openWall = async () => {
    await Get.toNamed(ROUTE_PROFILE_EDIT_ALBUM_PHOTO);
    // The wall's changes are the server's now (its last ones maybe still on their way): the strip saves nothing
    // over them until it has read them back.
    c.forgetAlbum();
    await c.getAlbumList();
  };
  return (
    <div className="kv-pe-card">
      <button type="button" className="kv-pe-row" onClick={() => void openWall()}>
        <span className="kv-pe-title">个人形象墙</span>
        <span className="kv-pe-arrow" aria-hidden="true" />
      </button>
      <div className="kv-pe-strip" data-testid="album-strip">
        {list.length < 9 && <KvAlbumAddTile size={80} onTap={() => void c.selectAlbumPhoto()} />}
        {list.map((entry, i) => (
          <KvAlbumTile key={entry.id ?? `new-${i}`} list={list} index={i} size={80} tagPrefix="info_edit_" />
        ))}
      </div>
    </div>
  );
});

const MoodCard = observer(function MoodCard() {
  // A missing session gives undefined, which is treated like a null or empty sign: the card shows
  // the placeholder sentence.
  const sign = session()?.userEntity.sign;
  return (
    <button type="button" className="kv-pe-card kv-pe-mood" onClick={() => void Get.toNamed(ROUTE_PROFILE_EDIT_SIGN)}>
      <div className="kv-pe-row">
        <span className="kv-pe-title">心情</span>
        <span className="kv-pe-arrow" aria-hidden="true" />
      </div>
      <div className="kv-pe-sign" data-testid="profile-sign">
        {sign ? sign : '您还没有发表心情'}
      </div>
    </button>
  );
});

const InfoCard = observer(function InfoCard({ c }: { c: KvProfileEditController }) {
  const user = session()?.userEntity;
  const gender = user?.gender;
  // Gender can be chosen only while it is unset. With 0 or null the row gets a tap action; with 1
  // or 2 it gets none, and ProfileEditItem then renders a disabled row without an arrow.
  const genderOpen = gender === null || gender === undefined || gender === 0;
  return (
    <div className="kv-pe-card kv-pe-info">
      <ProfileEditItem
        title="昵称"
        value={(user?.userName ?? '').trim()}
        onTap={() => void Get.toNamed(ROUTE_PROFILE_EDIT_NICK_NAME)}
      />
      <ProfileEditItem title="性别" value={genderText(gender)} onTap={genderOpen ? () => c.editGender() : undefined} />
      <ProfileEditItem title="地址" value={user?.currentCity ?? ''} />
      <ProfileEditItem
        title="年龄"
        value={UserInfoUtil.calculateAge(user?.birthday ?? '')}
        onTap={() => c.editBirthday()}
      />
      <ProfileEditItem title="身高" value={filled(user?.height)} onTap={() => c.editHeight()} />
      <ProfileEditItem title="体重" value={filled(user?.weight)} onTap={() => c.editWeight()} />
      <ProfileEditItem title="职业" value={filled(user?.job)} onTap={() => c.editWork()} />
    </div>
  );
});

/** The own profile, each field saved the moment it is chosen. */
export const KvProfileEditView = observer(function KvProfileEditView() {
  // The cards must be given this one instance: with a controller each, the avatar, the album list
  // and the field editors would work on separate state.
  const c = useRouteController(KvProfileEditController, () => new KvProfileEditController());
  return (
    <div className="kv-pe" data-testid="profile-edit">
      <KvAppBar title="编辑资料" />
      <div className="kv-pe-scroll" style={{ gap: dp(12) }}>
        <AvatarCard c={c} />
        <AlbumCard c={c} />
        <MoodCard />
        <InfoCard c={c} />
      </div>
    </div>
  );
});

export default KvProfileEditView;
