/*
 * Shows a paged list of device plays, each with its scene, times, device and cost in beans. The
 * route's controller supplies the loader, the refresh list calls it for pages of 20, starting on
 * its own when mounted, and each loaded record is drawn as one row. The view keeps no state
 * itself.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { DateUtil } from '../../../../framework/util/date_util';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import { KvProfileDeviceDeviceController } from '../../../controllers/profile/tools/kv_profile_play_controllers';
import type { KvDeviceOperateEntity } from '../../../models/profile/kv_device_operate_entity';
import './kv_profile_tools.css';

/**
 * Missing fields still give a full row: texts become empty and a missing cost reads "-0澜豆". The
 * creation time is tested before formatting, so the formatter never gets an empty value. The minus
 * sign is part of the text, so a cost of 30 reads "-30澜豆".
 */
function RecordRow({ record }: { record: KvDeviceOperateEntity }) {
  return (
    <div className="kv-tools-record" data-testid="device-record-row">
      <div className="kv-tools-record-left">
        <div className="kv-tools-record-name">{record.sceneName ?? ''}</div>
        <div className="kv-tools-record-sub">{`操作时间：${record.optTime ?? ''}`}</div>
        <div className="kv-tools-record-sub">
          {`开始时间：${record.createTime ? DateUtil.formatCreateTime(record.createTime) : ''}`}
        </div>
      </div>
      <div className="kv-tools-record-right">
        <div className="kv-tools-record-name">{record.deviceName ?? ''}</div>
        <div className="kv-tools-record-cost">{`-${record.cost ?? 0}澜豆`}</div>
      </div>
    </div>
  );
}

/** The own device plays with what each cost. */
const KvProfileDeviceRecordView = observer(function KvProfileDeviceRecordView() {
  const c = useRouteController(KvProfileDeviceDeviceController, () => new KvProfileDeviceDeviceController());
  return (
    <div className="kv-tools-page" data-testid="device-record-page">
      <KvAppBar title="嗨玩记录" backgroundColor="transparent" />
      <div className="kv-tools-list">
        <KvRefresh<KvDeviceOperateEntity>
          loader={c.getKvDeviceMy}
          pageSize={20}
          enableLoadMore
          refreshOnStart
          itemBuilder={(record) => <RecordRow record={record} />}
          testId="device-record-list"
        />
      </div>
    </div>
  );
});

export default KvProfileDeviceRecordView;
