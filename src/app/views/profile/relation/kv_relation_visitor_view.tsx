import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { session } from '../../../controllers/profile/edit/kv_profile_edit_controller';
import type { KvRelationNumEntity } from '../../../models/profile/kv_relation_num_entity';
import { KvRelationShipType } from '../../../models/profile/kv_relation_ship_type';
import { ROUTE_VIP } from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvRelationShipListView } from './kv_relation_ship_list_view';
import './kv_relation.css';

const openVip = () => void Get.toNamed(ROUTE_VIP);

/** The users who visited the own profile: the list for a member, else a teaser leading to the VIP page. */
export const KvRelationVisitorView = observer(function KvRelationVisitorView() {
  const [counts, setCounts] = useState<KvRelationNumEntity | null>(null);
  useEffect(() => {
    let open = true;
    // The membership is read again at opening: one that ended while the me page stood (its end time passed)
    // showed the members' list, which the server refuses a non-member, as an empty page without the way to 开通.
    void session()
      ?.getUserInfo()
      .catch(() => {});
    const take = (value: KvRelationNumEntity | null | undefined) => {
      if (open && value) setCounts(value);
    };
    void KvProfileService.getRelationNum(session()?.userEntity.identityId ?? 0, take)
      .then(take)
      .catch(() => {});
    return () => {
      open = false;
    };
  }, []);
  const vip = session()?.userEntity.vipIsOpen ?? false;
  return (
    <div className="kv-rel-page kv-visitor" data-testid="visitor-page">
      <KvAppBar title="最近访客" />
      {vip ? (
        <KvRelationShipListView kind={KvRelationShipType.visitors} />
      ) : (
        <div className="kv-visitor-teaser" data-testid="visitor-teaser">
          <div className="kv-visitor-picture" />
          <div className="kv-visitor-heads">
            <span className="kv-visitor-head" />
            <span className="kv-visitor-head" />
            <span className="kv-visitor-head" />
            <span
              className="kv-visitor-count"
              data-testid="visit-count"
            >{`+${Math.trunc(counts?.visitNum ?? 0)}`}</span>
          </div>
          <div className="kv-visitor-line">
            <button type="button" className="kv-visitor-link" onClick={openVip}>
              开通会员
            </button>
            <span>查看所有访客信息</span>
          </div>
          <button type="button" className="kv-visitor-open" onClick={openVip}>
            立即开通
          </button>
        </div>
      )}
    </div>
  );
});

export default KvRelationVisitorView;
