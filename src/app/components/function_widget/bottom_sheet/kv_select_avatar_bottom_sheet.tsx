import { useCallback, useEffect, useRef, useState } from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { PathFormat } from '../../../../framework/util/path_format';
import { TxOSSPermissionType, TxOssService } from '../../../app_global/third_sdk_manager/tx_oss_service';
import { KvSessionAccess } from '../../../models/common/current_session';
import type { CustomHeadEntity } from '../../../models/common/custom_head_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvButton } from '../../base_ui_kit/kv_button';
import { KvNetworkImage } from '../../base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { KvWarp } from '../../base_ui_kit/kv_warp';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { KvAssets } from '../assets/kv_assets';
import { LoadingUtil } from '../loading/loading_util';
import './kv_bottom_sheet.css';

export const SELECT_AVATAR_SHEET_TAG = 'KvSelectAvatarBottomSheetView';
// The result loading view never outstays a stuck request or upload.
const UPDATE_WAIT_MS = 20_000;
const UPLOAD_FAILED_TEXT = '上传失败，请重试';

const icon = (d: string) => (
  <svg width="18" height="18" viewBox="0 0 24 24" fill="#fff" aria-hidden="true" style={{ marginRight: 4 }}>
    <path d={d} />
  </svg>
);
const PHOTO_ICON = icon(
  'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z',
);
const CAMERA_ICON = icon(
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z',
);

type Heads = CustomHeadEntity[] | 'failed';

/** Default heads without an address cannot show or be set, so the sheet leaves them out. */
function usable(list: CustomHeadEntity[]): CustomHeadEntity[] {
  return list.filter((h) => (h.url ?? '') !== '');
}

interface UpdateWait {
  stop: () => void;
  /** Whether the wait ran out, so the view has told the user it failed. */
  expired: () => boolean;
}

/** Shows the result loading view; it closes itself as failed after the longest wait unless ended first. */
function showUpdating(): UpdateWait {
  LoadingUtil.showResultLoading('正在更新...');
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    LoadingUtil.hideResultLoading({ success: false });
  }, UPDATE_WAIT_MS);
  return { stop: () => clearTimeout(timer), expired: () => expired };
}

interface SheetProps {
  isMale: boolean;
  needUpdate: boolean;
  onSelect: (value: CustomHeadEntity | string) => void;
  /** Given the camera's photo and its upload, which go on after the sheet has closed. */
  onCamera?: (run: Promise<void>) => void;
}

export function KvSelectAvatarBottomSheetView({ isMale, needUpdate, onSelect, onCamera = () => {} }: SheetProps) {
  const [heads, setHeads] = useState<Heads>([]);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks for the list again
  useEffect(() => {
    let live = true;
    const storageCallBack = (cached: CustomHeadEntity[]) => {
      if (live) setHeads((shown) => (shown === 'failed' ? shown : [...shown, ...usable(cached)]));
    };
    const load = isMale ? KvCommonService.getCustomManHead : KvCommonService.getCustomHumanHead;
    void load({ storageCallBack })
      .catch(() => [] as CustomHeadEntity[])
      .then((list) => {
        if (!live) return;
        const shown = usable(list);
        setHeads(shown.length > 0 ? shown : 'failed');
      });
    return () => {
      live = false;
    };
  }, [isMale, attempt]);

  const finish = useCallback(
    (value: CustomHeadEntity | string) => {
      onSelect(value);
      KvOverlay.dismiss(SELECT_AVATAR_SHEET_TAG);
    },
    [onSelect],
  );

  /** The wait of the picture uploading now; a later choice replaces it, and that upload's wait ends silently. */
  const uploading = useRef<UpdateWait | null>(null);
  const replaceUpload = () => {
    uploading.current?.stop();
    uploading.current = null;
  };

  const updateCurrentHead = async (head: CustomHeadEntity) => {
    replaceUpload();
    if (!needUpdate) {
      finish(head);
      return;
    }
    const url = head.url ?? '';
    const wait = showUpdating();
    const ok = await KvProfileService.updateUserHead(url, { id: head.id });
    wait.stop();
    LoadingUtil.hideResultLoading({ msg: ok ? '更新成功' : '更新失败', success: ok });
    if (ok) finish(url);
  };

  const updateFileHead = async (file: string) => {
    replaceUpload();
    const wait = showUpdating();
    uploading.current = wait;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const uploader = KvSessionAccess.currentId;
    const key = await TxOssService.instance.upload(file, TxOSSPermissionType.avatar, {
      // The storage SDK's messages are its own ("Failed to fetch", a status and a body): kept for the log,
      // while the user reads the sheet's text below.
      errorCallBack: (message) => {
        if (message) kvPrint(`头像上传失败: ${message}`);
      },
    });
    // Told 失败 once the wait ran out, or replaced by a later pick: a late upload sets nothing.
    if (uploading.current !== wait || wait.expired()) return;
    if (!key) {
      // Not on the login page: a session ended meanwhile failed the upload still going.
      if (KvSessionAccess.currentId === uploader) void ToastUtil.toast(UPLOAD_FAILED_TEXT);
      wait.stop();
      LoadingUtil.hideResultLoading({ success: false });
      return;
    }
    const url = PathFormat.txOssPath(key);
    if (needUpdate) {
      const ok = await KvProfileService.updateUserHead(url);
      wait.stop();
      LoadingUtil.hideResultLoading({ msg: ok ? '更新成功' : '更新失败', success: ok });
      if (!ok) return;
    } else {
      wait.stop();
      LoadingUtil.hideResultLoading();
    }
    finish(url);
  };

  const fromAlbum = async () => {
    const picked = await KvAssets.selectToAlbum(1, { type: 'image' });
    const file = picked?.[0]?.file;
    if (file) await updateFileHead(file);
  };

  const fromCamera = async () => {
    let done = () => {};
    onCamera(new Promise<void>((resolve) => (done = resolve)));
    try {
      // Gone before the camera opens; the upload below still runs to its end.
      KvOverlay.dismiss(SELECT_AVATAR_SHEET_TAG);
      const taken = await KvAssets.takePhoto('image');
      if (taken?.file) await updateFileHead(taken.file);
    } finally {
      done();
    }
  };

  return (
    <div className="kv-sheet kv-avatar-sheet" data-testid="select-avatar-sheet">
      {heads === 'failed' ? (
        <button
          type="button"
          className="kv-avatar-retry"
          onClick={() => {
            setHeads([]);
            setAttempt((n) => n + 1);
          }}
        >
          加载失败
        </button>
      ) : heads.length === 0 ? (
        <div className="kv-avatar-progress" role="progressbar" aria-label="加载中" />
      ) : (
        <>
          <div className="kv-sheet-title">选择默认头像</div>
          <div className="kv-avatar-grid">
            <KvWarp cellsPerRow={3} horizontalGap={10} verticalGap={10}>
              {heads.map((head, i) => (
                <KvSpringTap
                  key={`${head.id ?? i}`}
                  onTap={() => void updateCurrentHead(head)}
                  testId={`avatar-head-${head.id ?? i}`}
                >
                  <div className="kv-avatar-cell" title={head.name ?? '默认头像'}>
                    <KvNetworkImage address={head.url ?? ''} width={100} height={100} radius={50} />
                  </div>
                </KvSpringTap>
              ))}
            </KvWarp>
          </div>
          <div className="kv-avatar-actions">
            <KvButton
              height={45}
              fontSize={16}
              text="从相册选择"
              leading={PHOTO_ICON}
              onTap={() => void fromAlbum()}
              testId="avatar-album"
            />
            <KvButton
              height={45}
              fontSize={16}
              text="手机拍照"
              leading={CAMERA_ICON}
              onTap={() => void fromCamera()}
              testId="avatar-camera"
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The avatar sheet: a default head of the gender, an album picture or a camera photo (uploaded as an
 * avatar). In updating mode the account is set first and the callback gets the address; otherwise it gets
 * the default head itself or the uploaded picture's address. Completes once the sheet has closed and a
 * camera photo taken from it is set or has failed.
 */
export function showSelectAvatarBottomSheet(
  isMale: boolean,
  onSelect: (value: CustomHeadEntity | string) => void,
  { needUpdate = true }: { needUpdate?: boolean } = {},
): Promise<void> {
  let chosen = false;
  const once = (value: CustomHeadEntity | string) => {
    if (chosen) return;
    chosen = true;
    onSelect(value);
  };
  let camera: Promise<void> = Promise.resolve();
  return KvOverlay.show<void>({
    tag: SELECT_AVATAR_SHEET_TAG,
    kind: 'sheet',
    alignment: 'bottom',
    // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
    // page's first tap.
    bindPage: true,
    render: () => (
      <KvSelectAvatarBottomSheetView
        isMale={isMale}
        needUpdate={needUpdate}
        onSelect={once}
        onCamera={(run) => {
          camera = run;
        }}
      />
    ),
  }).then(() => camera);
}
