import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../../framework/reactive/service_locator';
import { UserInfoUtil } from '../../../../framework/util/user_info_util';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import { session } from '../../../controllers/profile/edit/kv_profile_edit_controller';
import {
  KvRelationShipController,
  relationCacheKey,
  relationControl,
  visitorLines,
} from '../../../controllers/profile/relation/kv_relation_ship_controller';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvRelationShipType, RELATION_SHIP_TITLES } from '../../../models/profile/kv_relation_ship_type';
import { KvUserPages } from '../../../routes/kv_home_pages';
import { KvImPages } from '../../../routes/kv_im_pages';
import './kv_relation.css';

const DELETED_TEXT = '该用户已注销';
const DISTANCE_LOGO = 'assets/private/image/common/logo.png';
const FEMALE_ICON = 'assets/public/a16c80a3aabc.png';
const MALE_ICON = 'assets/public/f2ad8207c774.png';
const PAGE_SIZE = 20;
/** Rows go (unfollow, fan removal, unblock) and come between two pages: each user shows once. */
const userKey = (u: KvUserEntity) =>
  u.identityId === null || u.identityId === undefined ? null : String(u.identityId);

export function RelationRow({ c, user, index }: { c: KvRelationShipController; user: KvUserEntity; index: number }) {
  const deleted = user.isDelete === true;
  const control = relationControl(c.kind, user);
  const id = String(user.identityId ?? '');
  const openDetail = () => {
    if (deleted) void ToastUtil.toast(DELETED_TEXT);
    else void KvUserPages.jumpToUserDetail(id);
  };
  const act = () => {
    if (!control) return;
    switch (control.action) {
      case 'chat':
        if (deleted) void ToastUtil.toast(DELETED_TEXT);
        else void KvImPages.jumpToChat(id).catch(() => {});
        return;
      case 'follow':
        void c.follow(user, index);
        return;
      case 'cancelFollow':
        void c.cancelFollow(user, index);
        return;
      case 'removeFans':
        void c.postRemoveFans(user);
    }
  };
  const [line1, line2] = c.kind === KvRelationShipType.visitors ? visitorLines(user) : ['', ''];
  return (
    <div className="kv-rel-row" data-testid="relation-row" data-user={id}>
      <button type="button" className="kv-rel-main" onClick={openDetail}>
        <KvNetworkImage address={user.userHead} width={52} height={52} radius={26} greyScale={deleted} fit="cover" />
        <div className="kv-rel-texts">
          <div className="kv-rel-name">
            <span className="kv-rel-name-text">{user.showName}</span>
            <img
              className="kv-rel-gender"
              src={kvAssetUrl(user.gender === 2 ? FEMALE_ICON : MALE_ICON)}
              alt={user.gender === 2 ? '女' : '男'}
            />
          </div>
          <div className="kv-rel-sub">
            {deleted ? (
              DELETED_TEXT
            ) : (
              <>
                {UserInfoUtil.ageAndCity(user)}
                {user.distance !== null && user.distance !== undefined && (
                  <span className="kv-rel-distance">
                    <img className="kv-rel-distance-logo" src={kvAssetUrl(DISTANCE_LOGO)} alt="" />
                    {`${user.distance}km`}
                  </span>
                )}
              </>
            )}
          </div>
        </div>
      </button>
      {control && (
        <button
          type="button"
          className={`kv-rel-control ${control.mutual ? 'kv-rel-mutual' : ''}`}
          data-testid="relation-control"
          onClick={act}
        >
          {control.label}
        </button>
      )}
      {c.kind === KvRelationShipType.visitors && (
        <div className="kv-rel-visit">
          <div>{line1}</div>
          <div>{line2}</div>
        </div>
      )}
    </div>
  );
}

/** One relation list of `kind`, its controller registered under the kind's title while it lives. */
export const KvRelationShipListView = observer(function KvRelationShipListView({ kind }: { kind: KvRelationShipType }) {
  const tag = RELATION_SHIP_TITLES[kind];
  const [c] = useState(() => {
    const controller = Get.put(new KvRelationShipController(), { tag });
    controller.kind = kind;
    return controller;
  });
  useEffect(() => {
    const stop = reaction(
      () => session()?.blackUserId ?? 0,
      (blocked) => {
        if (blocked) c.dropBlocked(blocked);
      },
    );
    const stopFollow = reaction(
      () => session()?.followChange ?? null,
      (change) => {
        if (change) c.applyFollow(change.identityId, change.follow);
      },
    );
    return () => {
      stop();
      stopFollow();
      Get.deleteInstance(KvRelationShipController, c, tag);
    };
  }, [c, tag]);
  const identityId = session()?.userEntity.identityId;
  return (
    <div className="kv-rel-list" data-testid={`relation-list-${kind}`}>
      <KvRefresh<KvUserEntity>
        controller={c.refreshController}
        pageSize={PAGE_SIZE}
        enableLoadMore
        loader={(page, size) => c.getHomeList(page, size)}
        cacheKey={relationCacheKey(identityId, kind)}
        cacheType="KvUserEntity"
        cacheWriteBack
        itemKey={userKey}
        itemBuilder={(user, index) => <RelationRow c={c} user={user} index={index} />}
      />
    </div>
  );
});
