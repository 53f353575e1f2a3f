import { Capacitor } from '@capacitor/core';
import { CapacitorAppExit, WebAppExit } from './app_exit/app_exit';
import type { PlatformFileSystem } from './file_system/file_system';
import { defaultIdbFactory } from './indexed_db/idb';
import { IndexedDbKvBoxStore } from './kv_box/indexed_db_kv_box_store';
import { MemoryKvBoxStore } from './kv_box/kv_box';
import { createScreenFacility } from './orientation/kv_orientation';
import { pageStorage } from './page_storage';
import type { EarlyFacilities, LateFacilities, PageFacilities, PlatformServices } from './platform_services';
import {
  CapacitorPreferencesStore,
  LocalStoragePreferencesStore,
  MemoryPreferencesStore,
} from './preferences/preferences_store';
import { CapacitorSecureStore } from './secure_store/capacitor_secure_store';
import { MemorySecureStore } from './secure_store/secure_store';
import { WebCryptoSecureStore } from './secure_store/web_crypto_secure_store';

export type { PlatformServices } from './platform_services';

/** Makes the facilities that the first page does not need, given the file system in use. */
type LateMaker = (files: () => PlatformFileSystem) => LateFacilities;

type WebFacilities = typeof import('./web_facilities');
type MemoryFacilityModule = typeof import('./memory_facilities');
type PageFacilityModule = typeof import('./page_facilities');

/** Every facility that comes after the first page: listed so that the facade knows them before they load. */
const LATE_KEYS: Record<keyof LateFacilities, true> = {
  nativeBridgeChannel: true,
  methodChannel: true,
  eventChannel: true,
  errorReportChannel: true,
  fileSystem: true,
  device: true,
  urlLauncher: true,
  permissions: true,
  push: true,
  oneClickLogin: true,
  qq: true,
  wechat: true,
  alert: true,
  openInstall: true,
  foregroundTask: true,
  loadImSdk: true,
  loadTrtcCloud: true,
  customerServiceDesk: true,
  imageCodec: true,
  videoFrames: true,
  webNative: true,
  webPgPlayers: true,
  webView: true,
  badge: true,
  loadNetworkSetUp: true,
};

/** The pages' facilities: listed so that the facade knows them before they load. */
const PAGE_KEYS: Record<keyof PageFacilities, true> = {
  alipay: true,
  clipboard: true,
  gallery: true,
  objectStorage: true,
  filePicker: true,
  photoLibrary: true,
  camera: true,
  videoCompressor: true,
  liveStream: true,
  voiceRecorder: true,
  createVoicePlayer: true,
  motion: true,
};

const inUseFileSystem = () => platform().fileSystem;

function nativeEarlyFacilities(idb: IDBFactory | null): EarlyFacilities {
  return {
    isNative: true,
    kvBoxes: idb ? new IndexedDbKvBoxStore(idb) : new MemoryKvBoxStore(),
    preferences: new CapacitorPreferencesStore(),
    secureStore: new CapacitorSecureStore(),
    screen: createScreenFacility(),
    appExit: new CapacitorAppExit(),
  };
}

function webEarlyFacilities(idb: IDBFactory | null): EarlyFacilities {
  const hasCrypto = typeof globalThis.crypto?.subtle !== 'undefined';
  const storage = pageStorage();
  return {
    isNative: false,
    kvBoxes: idb ? new IndexedDbKvBoxStore(idb) : new MemoryKvBoxStore(),
    preferences: storage ? new LocalStoragePreferencesStore(storage) : new MemoryPreferencesStore(),
    secureStore: idb && hasCrypto ? new WebCryptoSecureStore(idb) : new MemorySecureStore(),
    screen: createScreenFacility(),
    appExit: new WebAppExit(),
  };
}

let lateMaker: LateMaker | null = null;
let lateLoading: Promise<void> | null = null;
/** The browser's stand-ins once loaded: the start-up loads them in a browser, the tests' set-up everywhere. */
let web: WebFacilities | null = null;
/** The in-memory stand-ins, loaded with the browser's where it lacks IndexedDB or picture decoding. */
let memory: MemoryFacilityModule | null = null;
let pages: PageFacilityModule | null = null;
let pageLoading: Promise<void> | null = null;

function webFacilities(): WebFacilities {
  if (!web) throw new Error("platform: the browser's stand-ins are used before they have loaded");
  return web;
}

function pageFacilityModule(): PageFacilityModule {
  if (!pages) throw new Error("platform: the pages' facilities are used before they have loaded");
  return pages;
}

/**
 * The browser's stand-ins: IndexedDB where there is one, memory otherwise (as in unit tests). Their chunk
 * must have loaded (`loadPlatformFacilities`).
 */
export function createWebPlatform(idb: IDBFactory | null = defaultIdbFactory()): PlatformServices {
  return {
    ...webEarlyFacilities(idb),
    ...webFacilities().webLateFacilities(idb, inUseFileSystem, memory),
    ...pageFacilityModule().pageFacilities(inUseFileSystem),
  };
}

/** Deterministic stand-ins held entirely in memory: the browser's without IndexedDB or local storage. */
function createMemoryPlatform(): PlatformServices {
  return {
    ...createWebPlatform(null),
    preferences: new MemoryPreferencesStore(),
    ...webFacilities().memoryLateOverrides(memory),
    ...pageFacilityModule().memoryPageOverrides(),
  };
}

/** A browser without IndexedDB or picture decoding (as unit tests run) keeps files and pictures in memory. */
function webNeedsMemory(idb: IDBFactory | null): boolean {
  return idb === null || typeof createImageBitmap !== 'function';
}

/**
 * Loads the facilities beyond the first page's, for the environment the app runs in; once per process (a
 * failed load is tried again on the next call). The start-up awaits it before anything past the first page.
 */
export function loadPlatformFacilities(): Promise<void> {
  lateLoading ??= (
    Capacitor.isNativePlatform()
      ? import('./native_facilities').then((m): LateMaker => m.nativeLateFacilities)
      : Promise.all([
          import('./web_facilities'),
          webNeedsMemory(defaultIdbFactory()) ? import('./memory_facilities') : null,
        ]).then(([m, inMemory]): LateMaker => {
          web = m;
          memory = inMemory;
          return (files) => m.webLateFacilities(defaultIdbFactory(), files, memory);
        })
  ).then(
    (maker) => {
      lateMaker = maker;
    },
    (error: unknown) => {
      lateLoading = null;
      throw error;
    },
  );
  return lateLoading;
}

/**
 * Loads the facilities of the pages past the login (pictures, camera, voice, uploads, payment); once per
 * process (a failed load is tried again on the next call). Such a page awaits it before it is built.
 */
export function loadPageFacilities(): Promise<void> {
  // In a browser, the stand-ins that wait for their first use come along.
  pageLoading ??= Promise.all([import('./page_facilities'), web?.loadPagesStandIns()]).then(
    ([m]) => {
      pages = m;
    },
    (error: unknown) => {
      pageLoading = null;
      throw error;
    },
  );
  return pageLoading;
}

/**
 * Defines `keys` on `target` as getters of what `make` builds on first use; `make` answers null while the
 * chunk of `what` has not loaded, and a use then fails with a clear error.
 */
function defineOnFirstUse<T extends object>(
  target: object,
  keys: readonly (keyof T)[],
  make: () => T | null,
  what: string,
): void {
  let made: T | null = null;
  for (const key of keys) {
    Object.defineProperty(target, key, {
      enumerable: true,
      get: () => {
        made ??= make();
        if (!made) throw new Error(`platform: "${String(key)}" is used before ${what} have loaded`);
        return made[key];
      },
    });
  }
}

/** The first page's facilities at once; the others, made on first use, once their chunk has loaded. */
function startPlatform(): PlatformServices {
  const idb = defaultIdbFactory();
  const services = (
    Capacitor.isNativePlatform() ? nativeEarlyFacilities(idb) : webEarlyFacilities(idb)
  ) as EarlyFacilities & Partial<LateFacilities>;
  defineOnFirstUse<LateFacilities>(
    services,
    Object.keys(LATE_KEYS) as (keyof LateFacilities)[],
    () => lateMaker?.(inUseFileSystem) ?? null,
    "the platform's facilities",
  );
  defineOnFirstUse<PageFacilities>(
    services,
    Object.keys(PAGE_KEYS) as (keyof PageFacilities)[],
    () => {
      if (!pages) return null;
      return Capacitor.isNativePlatform()
        ? pages.nativePageFacilities(inUseFileSystem)
        : pages.pageFacilities(inUseFileSystem);
    },
    "the pages' facilities",
  );
  return services as PlatformServices;
}

let current: PlatformServices | null = null;

/** The implementations in use: native through Capacitor inside the phone shell, the stand-ins elsewhere. */
export function platform(): PlatformServices {
  current ??= startPlatform();
  return current;
}

/**
 * Replaces the implementations (tests); pieces not given come from a fresh in-memory platform.
 * Returns what is now in use.
 */
export function installPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  current = { ...createMemoryPlatform(), ...overrides };
  return current;
}

/** Forgets the implementations so the next use picks them again. */
export function resetPlatform(): void {
  current = null;
}
