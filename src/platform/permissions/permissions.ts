/** The run-time permissions the app asks for outside the photo library. */
export type PermissionName = 'camera' | 'microphone';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface PlatformPermissions {
  status(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName): Promise<PermissionStatus>;
}

/**
 * The browser asks for the camera and microphone itself when they are opened, so the stand-in grants;
 * tests set a refusal and read what was asked.
 */
export class WebPermissions implements PlatformPermissions {
  readonly answers = new Map<PermissionName, PermissionStatus>();
  readonly requested: PermissionName[] = [];

  async status(name: PermissionName): Promise<PermissionStatus> {
    return this.answers.get(name) ?? 'granted';
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    this.requested.push(name);
    return this.status(name);
  }
}
