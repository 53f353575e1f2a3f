import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedDebugLines } from '../../platform/debug_console/testing/debug_capture';
import { type DeviceInfoRecord, type LogicalSize, WebDeviceFacility } from '../../platform/device/device_facility';
import { imageMemoryCache } from '../../platform/image_cache/image_memory_cache';
import {
  LOCAL_ERROR_REPORT_CHANNEL,
  NATIVE_BRIDGE_CHANNEL,
  PlatformException,
} from '../../platform/method_channel/method_channel';
import type { WebNativeHost } from '../../platform/method_channel/web_method_channel';
import { installPlatform } from '../../platform/platform';
import { KvAppHost } from '../reactive/kv_app_host';
import { KvStorage } from '../storage/kv_storage';
import { KvPlatformDeviceManager } from './kv_platform_device_manager';

const PHONE = { width: 411, height: 891 };

async function setUp(options: {
  info?: Partial<DeviceInfoRecord>;
  views?: LogicalSize[];
  device?: WebDeviceFacility;
}): Promise<WebNativeHost> {
  KvPlatformDeviceManager.resetForTests();
  const native = installPlatform({
    device:
      options.device ??
      new WebDeviceFacility({ storage: null, deviceInfo: options.info, displayViews: options.views ?? [PHONE] }),
  }).webNative!;
  await KvStorage.init();
  return native;
}

describe('KvPlatformDeviceManager', () => {
  it('reads the package, maker and beauty level at init, and survives a native side that cannot answer', async () => {
    const native = await setUp({});
    native.handle(NATIVE_BRIDGE_CHANNEL, 'phoneName', () => 'xiaomi');
    native.handle(NATIVE_BRIDGE_CHANNEL, 'deviceBeautyLevel', () => 3);
    await KvPlatformDeviceManager.init();
    expect(KvPlatformDeviceManager.packageName).toBe('com.dlrw.qtz');
    expect(KvPlatformDeviceManager.manufacturer).toBe('xiaomi');
    expect(KvPlatformDeviceManager.deviceBeautyLevel).toBe(3);

    const failing = await setUp({});
    const fail = () => {
      throw new PlatformException('missing');
    };
    failing.handle(NATIVE_BRIDGE_CHANNEL, 'phoneName', fail);
    failing.handle(NATIVE_BRIDGE_CHANNEL, 'deviceBeautyLevel', fail);
    await KvPlatformDeviceManager.init();
    expect([KvPlatformDeviceManager.manufacturer, KvPlatformDeviceManager.deviceBeautyLevel]).toEqual(['', 2]);
    expect(capturedDebugLines()).toEqual([
      '读取厂商失败: PlatformException(missing, missing, null)',
      '读取美颜等级失败: PlatformException(missing, missing, null)',
    ]);
  });

  it('gives the header identity, keeping the first device id it gets', async () => {
    const device = new WebDeviceFacility({
      storage: null,
      deviceInfo: { model: 'M2007', name: 'My Phone', manufacturer: 'Xiaomi', isPhysicalDevice: false },
    });
    const ids = vi.spyOn(device, 'deviceId').mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(null);
    ids.mockResolvedValue('id-1');
    await setUp({ device });
    const m = KvPlatformDeviceManager.instance;
    expect(KvPlatformDeviceManager.instance).toBe(m);
    expect(await m.deviceId).toBe('');
    expect(await m.deviceId).toBe('');
    expect(await m.deviceId).toBe('id-1');
    ids.mockResolvedValue('id-2');
    expect(await m.deviceId).toBe('id-1');
    expect([await m.model, await m.deviceName, await m.deviceManufacturer, await m.isVirtualDevice]).toEqual([
      'M2007',
      'My Phone',
      'Xiaomi',
      true,
    ]);
  });

  it('generates one stable web identity per browser profile', async () => {
    const saved = new Map<string, string>();
    const storage = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => saved.set(k, v),
    };
    const first = await new WebDeviceFacility({ storage }).deviceId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await new WebDeviceFacility({ storage }).deviceId()).toBe(first);
    // Two first asks at once, with or without a store, agree on the one identity.
    saved.clear();
    const [a, b] = await Promise.all([
      new WebDeviceFacility({ storage }).deviceId(),
      new WebDeviceFacility({ storage }).deviceId(),
    ]);
    expect(b).toBe(a);
    expect(saved.get('kv_web_device_id')).toBe(a);
    const memory = new WebDeviceFacility({ storage: null });
    const [c, d] = await Promise.all([memory.deviceId(), memory.deviceId()]);
    expect(d).toBe(c);
  });

  it('keeps one web identity for the run when the storage is too full to keep it', async () => {
    const saved = new Map<string, string>();
    let full = true;
    const storage = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        saved.set(k, v);
      },
    };
    const device = new WebDeviceFacility({ storage });
    const first = await device.deviceId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await device.deviceId()).toBe(first);
    full = false;
    expect(await device.deviceId()).toBe(first);
    expect(saved.get('kv_web_device_id')).toBe(first);
  });

  it.each([
    ['a small screen', { model: 'Pixel 8' }, [{ width: 399, height: 800 }], true],
    ['exactly 400 wide, unlisted model', { model: 'Pixel 8' }, [{ width: 400, height: 800 }], false],
    ['a listed model with more words', { model: 'Redmi Note 8 Pro' }, [PHONE], true],
    ['a listed model in lower case', { model: 'redmi note 8' }, [PHONE], false],
    ['a tablet with a listed model', { model: 'vivo Y31' }, [{ width: 800, height: 1280 }], true],
    ['a listed device name', { model: 'X', name: 'OPPO A53' }, [PHONE], true],
    ['no display view', { model: 'Pixel' }, [], false],
  ])('low-end rule: %s', async (_, info, views, expected) => {
    await setUp({ info, views });
    expect(await KvPlatformDeviceManager.instance.isLowEndDevice()).toBe(expected);
  });

  it.each([
    [2, 200, 267_386_880],
    [3, 500, 524_288_000],
  ])('beauty level %i allows %i images and %i bytes', async (level, images, bytes) => {
    KvPlatformDeviceManager.deviceBeautyLevel = level;
    await KvPlatformDeviceManager.initDeviceImageCacheMax();
    expect([imageMemoryCache.maximumSize, imageMemoryCache.maximumSizeBytes]).toEqual([images, bytes]);
  });

  it('records the native beauty crash reported on the error channel', async () => {
    const native = await setUp({});
    const record = vi.spyOn(KvAppHost.prototype, 'recordError').mockResolvedValue();
    await KvPlatformDeviceManager.init();
    expect(await native.callApp(LOCAL_ERROR_REPORT_CHANNEL, 'report_FU_error', 'segfault')).toBeNull();
    expect(await native.callApp(LOCAL_ERROR_REPORT_CHANNEL, 'other', 'x')).toBeNull();
    expect(record).toHaveBeenCalledTimes(1);
    const [place, options] = record.mock.calls[0];
    expect(place).toBe('相芯美颜掉了');
    expect(options?.errorInput).toBe('segfault');
    expect(options?.moreInfo).toMatch(/^首次发生时间 \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  describe('deviceOnlyUri', () => {
    beforeEach(() => {
      vi.spyOn(Date, 'now').mockReturnValue(1714567890123);
    });

    it('lists the parameters in order, encoded, with the public IP when the echo gives a JSON string', async () => {
      const native = await setUp({ info: { name: 'My Phone' } });
      vi.spyOn(WebDeviceFacility.prototype, 'deviceId').mockResolvedValue('aid');
      vi.spyOn(WebDeviceFacility.prototype, 'wifiIp').mockResolvedValue('192.168.1.5');
      await KvStorage.setEasyString('oaid_cert_pem', 'PEM');
      native.handle(NATIVE_BRIDGE_CHANNEL, 'getOAID', (a) =>
        (a as { certStr: string }).certStr === 'PEM' ? 'o&1' : null,
      );
      vi.stubEnv('VITE_PUBLIC_IP_ECHO_URL', 'https://ip.example/json');
      const fetchMock = vi.fn(async () => new Response('"1.2.3.4"'));
      vi.stubGlobal('fetch', fetchMock);
      expect(await KvPlatformDeviceManager.instance.deviceOnlyUri).toBe(
        'kavra/device_info?platform=android&deviceName=My+Phone&ANDROID_ID=aid&OAID=o%261' +
          '&local_time_stamp=1714567890123&wifiIP=192.168.1.5&publicIP=1.2.3.4',
      );

      fetchMock.mockResolvedValue(new Response('{"ip":"1.2.3.4"}'));
      expect(await KvPlatformDeviceManager.instance.deviceOnlyUri).toMatch(/&publicIP=$/);
    });

    it('reads the public IP, and gives it up after 5 s, in a web view without AbortSignal.timeout (iOS 15)', async () => {
      await setUp({});
      vi.spyOn(WebDeviceFacility.prototype, 'wifiIp').mockResolvedValue('192.168.1.5');
      vi.stubEnv('VITE_PUBLIC_IP_ECHO_URL', 'https://ip.example/json');
      const timeout = Object.getOwnPropertyDescriptor(AbortSignal, 'timeout');
      Reflect.deleteProperty(AbortSignal, 'timeout');
      try {
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => new Response('"1.2.3.4"')),
        );
        expect(await KvPlatformDeviceManager.instance.deviceOnlyUri).toMatch(/&publicIP=1\.2\.3\.4$/);

        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const hanging = (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          );
        vi.stubGlobal('fetch', vi.fn(hanging));
        const uri = KvPlatformDeviceManager.instance.deviceOnlyUri;
        await vi.advanceTimersByTimeAsync(5_000);
        expect(await uri).toMatch(/&wifiIP=192\.168\.1\.5&publicIP=$/);
      } finally {
        vi.useRealTimers();
        if (timeout) Object.defineProperty(AbortSignal, 'timeout', timeout);
      }
    });

    it('asks no echo service when the Wi-Fi lookup fails', async () => {
      await setUp({});
      vi.spyOn(WebDeviceFacility.prototype, 'wifiIp').mockRejectedValue(new Error('no wifi'));
      vi.stubEnv('VITE_PUBLIC_IP_ECHO_URL', 'https://ip.example/json');
      const fetchMock = vi.fn();
      vi.stubGlobal('fetch', fetchMock);
      expect(await KvPlatformDeviceManager.instance.deviceOnlyUri).toMatch(
        /&OAID=&local_time_stamp=\d+&wifiIP=&publicIP=$/,
      );
      expect(fetchMock).not.toHaveBeenCalled();
    });
  });
});
