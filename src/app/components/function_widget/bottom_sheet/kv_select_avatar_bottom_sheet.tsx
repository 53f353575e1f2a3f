import { useEffect, useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { PathFormat } from '../../../../framework/util/path_format';
import { platform } from '../../../../platform/platform';
import { TxOSSPermissionType, TxOssService } from '../../../app_global/third_sdk_manager/tx_oss_service';
import type { CustomHeadEntity } from '../../../models/common/custom_head_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvNetworkImage } from '../../base_ui_kit/kv_image_component';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import './kv_bottom_sheet.css';

export const SELECT_AVATAR_SHEET_TAG = 'KvSelectAvatarBottomSheetView';
const UPLOAD_FAILED_TEXT = '上传失败，请重试';

interface SheetProps {
  isMale: boolean;
  needUpdate: boolean;
  onSelect: (value: CustomHeadEntity | string) => void;
  close: () => void;
}

function KvSelectAvatarSheet({ isMale, needUpdate, onSelect, close }: SheetProps) {
  const [heads, setHeads] = useState<CustomHeadEntity[] | null>(null);
  const [uploading, setUploading] = useState(false);

  useEffect(() => {
    let live = true;
    const load = isMale ? KvCommonService.getCustomManHead() : KvCommonService.getCustomHumanHead();
    void load.catch(() => []).then((list) => live && setHeads(list));
    return () => {
      live = false;
    };
  }, [isMale]);

  const pickDefault = async (head: CustomHeadEntity) => {
    if (needUpdate && !(await KvProfileService.updateUserHead(head.url ?? '', { id: head.id }))) return;
    onSelect(head);
    close();
  };

  const pickPhoto = async () => {
    if (uploading) return;
    const path = await platform().filePicker.pickImage();
    if (!path) return;
    setUploading(true);
    const key = await TxOssService.instance.upload(path, TxOSSPermissionType.avatar);
    if (!key) {
      setUploading(false);
      void ToastUtil.toast(UPLOAD_FAILED_TEXT);
      return;
    }
    const address = PathFormat.txOssPath(key);
    if (needUpdate && !(await KvProfileService.updateUserHead(address))) {
      setUploading(false);
      return;
    }
    onSelect(address);
    close();
  };

  return (
    <div className="kv-sheet" data-testid="select-avatar-sheet">
      <div className="kv-sheet-title">选择默认头像</div>
      <div className="kv-avatar-grid">
        {heads === null && <div className="kv-sheet-note">加载中...</div>}
        {heads?.length === 0 && <div className="kv-sheet-note">暂无默认头像</div>}
        {heads?.map((head) => (
          <button
            type="button"
            key={head.id ?? head.url}
            className="kv-avatar-cell"
            aria-label={head.name ?? '默认头像'}
            onClick={() => void pickDefault(head)}
          >
            <KvNetworkImage address={head.url ?? ''} width={64} height={64} radius={32} />
          </button>
        ))}
      </div>
      <button type="button" className="kv-sheet-action" disabled={uploading} onClick={() => void pickPhoto()}>
        {uploading ? '上传中...' : '从相册选择'}
      </button>
      <button type="button" className="kv-sheet-cancel" onClick={close}>
        取消
      </button>
    </div>
  );
}

/**
 * The avatar sheet: a default avatar of the gender, or a photo from the album uploaded as kind avatar. With
 * `needUpdate` false the callback gets the default avatar or the photo's address and nothing is sent here.
 */
export function showSelectAvatarBottomSheet(
  isMale: boolean,
  onSelect: (value: CustomHeadEntity | string) => void,
  { needUpdate = true }: { needUpdate?: boolean } = {},
): Promise<void> {
  return KvOverlay.show<void>({
    tag: SELECT_AVATAR_SHEET_TAG,
    kind: 'sheet',
    alignment: 'bottom',
    render: (close) => (
      <KvSelectAvatarSheet isMale={isMale} needUpdate={needUpdate} onSelect={onSelect} close={() => close()} />
    ),
  }).then(() => undefined);
}
