import { kvPrint } from '../../../framework/logger/kv_print';
import { DebounceLock } from '../../../framework/util/debounce_lock';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvSquareService } from '../../services/square/kv_square_service';

const REPORT_QUIET_MS = 1000;

function currentUserId(): number | null {
  return KvSessionAccess.currentId;
}

/**
 * Batches the moments that came into view into one view report after a second of quiet, and keeps the
 * number of moments the user may still publish today. Both belong to the signed-in user: another user
 * (or none) drops what was pending and the cached count, so nothing goes out under another session.
 */
export class KvSquareManager {
  private static _instance: KvSquareManager | null = null;

  static get instance(): KvSquareManager {
    KvSquareManager._instance ??= new KvSquareManager();
    return KvSquareManager._instance;
  }

  static resetForTests(): void {
    KvSquareManager._instance?.debounce.cancel();
    KvSquareManager._instance = null;
  }

  private readonly pending: number[] = [];
  private readonly debounce = new DebounceLock(REPORT_QUIET_MS);
  private cachedCount: number | null = null;
  private owner: number | null = currentUserId();

  addVisibleSquareId(id: number): void {
    this.followUser();
    if (!this.pending.includes(id)) this.pending.push(id);
    this.debounce.run(() => this.postViewSquare());
  }

  removeVisibleSquareId(id: number): void {
    this.followUser();
    const at = this.pending.indexOf(id);
    if (at >= 0) this.pending.splice(at, 1);
  }

  postViewSquare(): void {
    // Ids seen under a session that has ended are not reported with the next one's token.
    if (this.followUser()) return;
    const ids = [...this.pending];
    this.pending.length = 0;
    kvPrint(`-----当前可见动态ID = ${ids.join(',')}`);
    void KvSquareService.statisticsView(ids);
  }

  /** The cached count, fetched once when there is none; 0 when unknown. */
  get availablePublishCount(): Promise<number> {
    this.followUser();
    if (this.cachedCount !== null) return Promise.resolve(this.cachedCount);
    const owner = this.owner;
    return KvSquareService.getAvailablePublishNum().then((n) => {
      if (owner === this.owner) this.cachedCount = n;
      return n ?? 0;
    });
  }

  /** Always asks the server; an unknown answer keeps the cached count. */
  async checkAvailablePublishCount(): Promise<number | null> {
    this.followUser();
    const owner = this.owner;
    const n = await KvSquareService.getAvailablePublishNum();
    if (owner !== this.owner || this.followUser()) return null;
    if (n !== null) this.cachedCount = n;
    return this.cachedCount;
  }

  /** Drops the state of a previous user; true when the user changed. */
  private followUser(): boolean {
    const now = currentUserId();
    if (now === this.owner) return false;
    this.owner = now;
    this.pending.length = 0;
    this.debounce.cancel();
    this.cachedCount = null;
    return true;
  }
}
