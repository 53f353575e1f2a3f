import { platformSetting } from '../platform_settings';

export interface ObjectStorageCredentials {
  secretId: string;
  secretKey: string;
  token: string;
}

/** Object storage uploads with temporary credentials. */
export interface ObjectStorage {
  putObject(request: {
    region: string;
    bucket: string;
    key: string;
    bytes: Uint8Array;
    credentials: ObjectStorageCredentials;
  }): Promise<void>;
}

/**
 * Uploads over HTTP to the sandbox's object store (`VITE_COS_URL`, by default the configuration service),
 * which checks the temporary credentials the platform issued.
 */
export class HttpObjectStorage implements ObjectStorage {
  async putObject(request: Parameters<ObjectStorage['putObject']>[0]): Promise<void> {
    const base = (platformSetting('VITE_COS_URL') ?? platformSetting('VITE_CONFIG_SERVICE_URL') ?? '').replace(
      /\/+$/,
      '',
    );
    const path = request.key.split('/').map(encodeURIComponent).join('/');
    const res = await fetch(`${base}/__cos/${encodeURIComponent(request.bucket)}/${path}`, {
      method: 'PUT',
      headers: {
        'content-type': 'application/octet-stream',
        'x-cos-security-token': request.credentials.token,
        'x-cos-secret-id': request.credentials.secretId,
      },
      body: request.bytes as BodyInit,
    });
    if (!res.ok) throw new Error(`upload refused: ${res.status}`);
  }
}
