/** Temporary credentials as the object-storage SDK takes them; `expiredTime` in whole seconds since the epoch. */
export interface CosSessionCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  expiredTime: number;
}

/** Asked by the SDK whenever it needs credentials; a rejection fails the transfer that asked. */
export interface CosCredentialProvider {
  fetchSessionCredentials(): Promise<CosSessionCredentials>;
}

export interface CosServiceConfig {
  region: string;
  isHttps: boolean;
  isDebuggable: boolean;
  /** The host files are reached at, when not the region's default endpoint. */
  host?: string;
}

export interface CosTransferConfig {
  forceSimpleUpload: boolean;
  enableVerification: boolean;
  /** Files from this size on (bytes) go as multipart uploads. */
  divisionForUpload: number;
  sliceSizeForUpload: number;
}

/** The outcome of one transfer; a failure carries the client-side and/or the server-side message. */
export type CosUploadResult = { ok: true } | { ok: false; clientError?: string; serviceError?: string };

/** The object-storage SDK as uploads use it. */
export interface CosSdk {
  initWithSessionCredential(provider: CosCredentialProvider): Promise<void>;
  registerService(key: string, config: CosServiceConfig): Promise<void>;
  registerTransferManger(key: string, config: CosServiceConfig, transfer: CosTransferConfig): Promise<void>;
  /** Drops the cached credentials, so the next transfer asks the provider again. */
  forceInvalidationCredential(): Promise<void>;
  upload(transferKey: string, bucket: string, cosPath: string, localPath: string): Promise<CosUploadResult>;
}
