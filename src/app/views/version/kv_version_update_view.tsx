import header from '../../../assets/public/2d532e0ad774.png';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { KvButton } from '../../components/base_ui_kit/kv_button';
import type { KvVersionUpdateEntity } from '../../models/common/kv_version_update_entity';
import { noteUpdateDialogForced } from './kv_version_update_forced';
import { KV_VERSION_UPDATE_TAG } from './kv_version_update_tag';
import './kv_version_update_view.css';

/** What the dialog needs of whoever opens it: where to note the opening, and how to update. */
export interface KvVersionUpdateActions {
  lastShowTime: Date;
  startUpdate(): void;
}

interface Props {
  entity: KvVersionUpdateEntity;
  actions: KvVersionUpdateActions;
  close: () => void;
}

function KvVersionUpdateCard({ entity, actions, close }: Props) {
  return (
    <div className="kv-version" role="dialog" aria-labelledby="kv-version-title">
      <img className="kv-version-header" src={header} alt="" />
      <div className="kv-version-body">
        <div id="kv-version-title" className="kv-version-title">
          发现新版本
        </div>
        <div className="kv-version-number">v{entity.versionNum || '1.0.0'}</div>
        <div className="kv-version-heading">更新内容</div>
        <div className="kv-version-notes">{entity.updateContent ?? ''}</div>
        {entity.isForce === true ? (
          <div className="kv-version-buttons kv-version-buttons-single">
            <KvButton height={40} text="立即更新" onTap={() => actions.startUpdate()} />
          </div>
        ) : (
          <div className="kv-version-buttons">
            <KvButton width={118} height={40} text="稍后" cancelStyle onTap={close} />
            <KvButton
              width={118}
              height={40}
              text="更新"
              onTap={() => {
                close();
                actions.startUpdate();
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The update dialog: neither a tap beside it nor the back key closes it, and the back key reaches nothing
 * beneath it either (the page under it would go and leave the dialog over another).
 */
export const KvVersionUpdateView = {
  /** Opens the dialog for `entity`; settles once it has closed (a forced one never does). */
  show(entity: KvVersionUpdateEntity, actions: KvVersionUpdateActions): Promise<unknown> {
    actions.lastShowTime = new Date();
    const shown = KvOverlay.show({
      tag: KV_VERSION_UPDATE_TAG,
      kind: 'dialog',
      dismissOnMask: false,
      backDismiss: false,
      blocksBack: true,
      // A forced update outlasts a close of every dialog (a play session's end, a forced logout): gone, the
      // app would be usable until the next check found it again.
      permanent: entity.isForce === true,
      // One that may wait is the page's it was opened over: a question over it (a play session that broke off)
      // led to the play page, and the dialog lay over the controls of a session being paid for by the minute.
      bindPage: entity.isForce !== true,
      render: (close) => <KvVersionUpdateCard entity={entity} actions={actions} close={() => close()} />,
    });
    // After the show, which closes one already open.
    noteUpdateDialogForced(entity.isForce === true);
    return shown;
  },

  dismiss(): void {
    KvOverlay.dismiss(KV_VERSION_UPDATE_TAG);
  },
};
