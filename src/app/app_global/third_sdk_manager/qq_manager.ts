import { v1 as uuidv1 } from 'uuid';
import { kvPrint } from '../../../framework/logger/kv_print';
import { PathFormat } from '../../../framework/util/path_format';
import { platform } from '../../../platform/platform';
import type { QqResponse, QqSdk, QqShare } from '../../../platform/qq/qq_sdk';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvSdkStarts } from './kv_sdk_starts';

/** QQ: registration, login and shares; each operation waits on the one response stream for its own answer. */
export class QqManager {
  private static _instance: QqManager | null = null;

  static get instance(): QqManager {
    QqManager._instance ??= new QqManager();
    return QqManager._instance;
  }

  private get sdk(): QqSdk {
    return platform().qq;
  }

  /** The user has accepted the SDK's privacy terms (the splash runs this after the agreement); then registers. */
  init(): Promise<void> {
    return KvSdkStarts.qq();
  }

  private async installed(): Promise<boolean> {
    try {
      if (await this.sdk.isInstalled()) return true;
    } catch (error) {
      kvPrint(`QQ 安装检查失败: ${String(error)}`);
    }
    void ToastUtil.toast('未安装QQ');
    return false;
  }

  private waitFor<T>(kind: QqResponse['kind'], fromAnswer: (answer: QqResponse) => T): Promise<T> {
    return new Promise((resolve) => {
      const cancel = this.sdk.listen((answer) => {
        if (answer.kind !== kind) return;
        cancel();
        resolve(fromAnswer(answer));
      });
    });
  }

  /** {accessToken, openid} on success; null on failure. */
  async loginQQ(): Promise<{ accessToken: string; openid: string } | null> {
    if (!(await this.installed())) return null;
    const result = this.waitFor('login', (answer) =>
      answer.kind === 'login' && answer.ret === 0
        ? { accessToken: answer.accessToken ?? '', openid: answer.openid ?? '' }
        : null,
    );
    await this.sdk.login({ scope: 'get_simple_userinfo', qrcode: false });
    return result;
  }

  private async share(share: QqShare): Promise<boolean> {
    if (!(await this.installed())) return false;
    const result = this.waitFor('share', (answer) => answer.ret === 0);
    await this.sdk.share(share);
    return result;
  }

  /** A web-page card; the picture is the app's logo in object storage. */
  shareLink(scene: number, url: string): Promise<boolean> {
    return this.share({
      type: 'webPage',
      scene,
      title: '青柚兔',
      summary: '打开新世界',
      imageUrl: PathFormat.txOssPath('resouces/app/logo.png'),
      targetUrl: url,
      appName: '青柚兔',
      extInt: 0,
    });
  }

  /** Scene 0: a chat text; any other scene: a QQ zone post with the text as its summary. */
  shareText(scene: number, text: string): Promise<boolean> {
    if (scene === 0) return this.share({ type: 'text', summary: text });
    return this.share({ type: 'zone', summary: text === '' ? null : text, imageUrls: [] });
  }

  /** Writes the image to a fresh file, uploads it as a photo and shares its address; false when the upload fails. */
  async shareImage(bytes: Uint8Array, scene: number): Promise<boolean> {
    if (!(await this.installed())) return false;
    let key: string | null;
    try {
      const fs = platform().fileSystem;
      const path = `${await fs.documentsDirectory()}/${uuidv1()}-${Date.now()}.png`;
      await fs.writeBytes(path, bytes);
      // The upload service loads with the first picture shared.
      const { TxOSSPermissionType, TxOssService } = await import('./tx_oss_service');
      key = await TxOssService.instance.upload(path, TxOSSPermissionType.photo);
    } catch (error) {
      kvPrint(`QQ 图片分享失败: ${String(error)}`);
      return false;
    }
    if (!key) return false;
    const address = PathFormat.txOssPath(key);
    if (scene === 0) return this.share({ type: 'image', imageUrl: address });
    return this.share({ type: 'zone', summary: null, imageUrls: [address] });
  }
}
