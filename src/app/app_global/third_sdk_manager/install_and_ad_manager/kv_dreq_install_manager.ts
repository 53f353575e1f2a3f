import { installReports } from './install_manager_interface';

/** The platform's own ad-trace service: tagged events of users who came through an ad. */
export class KvDreqInstallManager {
  constructor(readonly baseUrl: string) {}

  /** Nothing to match on this route; kept for the start order. */
  match(): void {}

  async reportEvent(event: string, params: Record<string, unknown> = {}): Promise<void> {
    return (await installReports()).reportAdTrace(this.baseUrl, event, params);
  }
}
