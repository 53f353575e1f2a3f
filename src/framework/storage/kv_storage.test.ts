import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { $KvUserEntityFromJson, KvUserEntity } from '../../app/models/common/kv_user_entity';
import { capturedDebugLines } from '../../platform/debug_console/testing/debug_capture';
import { idbOpen, idbRequest } from '../../platform/indexed_db/idb';
import { IndexedDbKvBoxStore } from '../../platform/kv_box/indexed_db_kv_box_store';
import { MemoryKvBoxStore } from '../../platform/kv_box/kv_box';
import { installPlatform } from '../../platform/platform';
import { MemorySecureStore } from '../../platform/secure_store/secure_store';
import { WebCryptoSecureStore } from '../../platform/secure_store/web_crypto_secure_store';
import { KV_CACHE_BOX, KV_DISK_BOX, KvStorage } from './kv_storage';

const KvThemeType = { kDefault: 'kDefault', kDark: 'kDark', kLight: 'kLight' } as const;

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('KvStorage typed getters', () => {
  let boxes: MemoryKvBoxStore;

  beforeEach(async () => {
    boxes = new MemoryKvBoxStore();
    installPlatform({ kvBoxes: boxes });
    await KvStorage.init();
  });

  it('reads every getter from the stored value’s text form', async () => {
    await KvStorage.setEasyString('s1', '1');
    await KvStorage.setEasyString('sTRUE', 'TRUE');
    await KvStorage.setBool('bTrue', true);
    await KvStorage.setBool('bFalse', false);
    await KvStorage.setEasyString('f799', '7.99');
    await KvStorage.setEasyString('fNeg', '-5.9');
    await KvStorage.setEasyString('word', 'abc');
    await KvStorage.setEasyString('hex', '0x1F');
    await KvStorage.setEasyString('nan', 'NaN');
    await KvStorage.setInt('i3', 3);
    await KvStorage.setInt('i5', 5);
    await KvStorage.setDouble('d25', 2.5);

    expect(KvStorage.getBool('s1', { defValue: true })).toBe(true);
    expect(KvStorage.getBool('s1')).toBe(false);
    expect(KvStorage.getBool('sTRUE')).toBe(false);
    expect(KvStorage.getBool('bTrue')).toBe(true);
    expect(KvStorage.getBool('absent', { defValue: true })).toBe(true);

    expect(KvStorage.getInt('f799')).toBe(7);
    expect(KvStorage.getInt('fNeg')).toBe(-5);
    expect(KvStorage.getInt('word', { defValue: 9 })).toBe(9);
    expect(KvStorage.getInt('absent')).toBe(-1);
    expect(KvStorage.getInt('hex')).toBe(31);
    expect(KvStorage.getInt('nan', { defValue: 4 })).toBe(4);
    expect(KvStorage.getInt('bTrue', { defValue: 2 })).toBe(2);

    expect(KvStorage.getDouble('i3', 0)).toBe(3);
    expect(KvStorage.getDouble('d25', 0)).toBe(2.5);
    expect(KvStorage.getDouble('word', 1.5)).toBe(1.5);

    expect(KvStorage.getEasyString('bFalse')).toBe('false');
    expect(KvStorage.getEasyString('i5')).toBe('5');
    expect(KvStorage.getEasyString('absent')).toBe('');
    expect(KvStorage.getEasyString('absent', { defValue: 'x' })).toBe('x');
  });

  it.each([
    [undefined, 'kDefault'],
    ['kDark', 'kDark'],
    ['kLight', 'kLight'],
    ['dark', 'kDefault'],
  ])('getEnum with "appThemeKey" = %s gives %s', async (stored, expected) => {
    if (stored !== undefined) await KvStorage.setEasyString('appThemeKey', stored);
    expect(KvStorage.getEnum(KvThemeType)).toBe(expected);
  });

  it('keeps values across a restart', async () => {
    await KvStorage.setInt('kvLoginTime', 1700000000000);
    await KvStorage.setLazyString('big', 'x'.repeat(10));
    KvStorage.resetForTests();
    await KvStorage.init();
    expect(KvStorage.getInt('kvLoginTime')).toBe(1700000000000);
    expect(await KvStorage.getLazyString('big')).toBe('x'.repeat(10));
  });

  it('fails clearly when used before init', () => {
    KvStorage.resetForTests();
    expect(() => KvStorage.getBool('x')).toThrow(/before init/);
  });
});

describe('KvStorage disk box', () => {
  let boxes: MemoryKvBoxStore;

  beforeEach(async () => {
    boxes = new MemoryKvBoxStore();
    installPlatform({ kvBoxes: boxes });
    await KvStorage.init();
  });

  it('round-trips maps, the user record and model lists', async () => {
    await KvStorage.setMap('requestDataJsonk', { a: 1, b: [true] });
    expect(await KvStorage.getMap('requestDataJsonk')).toEqual({ a: 1, b: [true] });
    expect(await KvStorage.getMap('none')).toBeNull();

    await KvStorage.setMap('kvUserInfo', { userName: 'Ann' });
    const user = await KvStorage.getModel('kvUserInfo', $KvUserEntityFromJson);
    expect(user).toBeInstanceOf(KvUserEntity);
    expect(user?.userName).toBe('Ann');
    expect(await KvStorage.getModel('none', $KvUserEntityFromJson)).toBeNull();

    const record = KvUserEntity.fromJson({ userName: 'Bo' });
    await KvStorage.setModelList('list', [{ userName: 'Ann' }, record]);
    expect(boxes.disk.get(KV_DISK_BOX)?.get('list')).toEqual([
      JSON.stringify({ userName: 'Ann' }),
      JSON.stringify(record.toJson()),
    ]);
    const names = await KvStorage.getModelList('list', (json) => json.userName);
    expect(names).toEqual(['Ann', 'Bo']);
    await KvStorage.setModelList('empty', []);
    expect(await KvStorage.getModelList('empty', (j) => j)).toEqual([]);
    expect(await KvStorage.getModelList('absent', (j) => j)).toEqual([]);
  });

  it('rejects stored text that is not a JSON object', async () => {
    await KvStorage.setLazyString('broken', '[1,2]');
    await KvStorage.setLazyString('notJson', '{oops');
    await expect(KvStorage.getMap('broken')).rejects.toThrow(/not a JSON object/);
    await expect(KvStorage.getModel('notJson', $KvUserEntityFromJson)).rejects.toThrow(SyntaxError);
  });

  it('removeKey deletes from both boxes and ignores unknown keys', async () => {
    await KvStorage.setEasyString('both', 'c');
    await KvStorage.setLazyString('both', 'd');
    KvStorage.removeKey('both');
    KvStorage.removeKey('neither');
    expect(KvStorage.getEasyString('both')).toBe('');
    expect(await KvStorage.getLazyString('both')).toBe('');
    await settle();
    expect(boxes.disk.get(KV_CACHE_BOX)?.has('both')).toBe(false);
    expect(boxes.disk.get(KV_DISK_BOX)?.has('both')).toBe(false);
  });
});

describe('KvStorage secrets', () => {
  async function rawDatabaseText(factory: IDBFactory): Promise<string> {
    const texts: string[] = [];
    for (const info of await factory.databases()) {
      const db = await idbOpen(factory, info.name!, info.version!, () => {});
      for (const storeName of db.objectStoreNames) {
        const values = await idbRequest(db.transaction(storeName).objectStore(storeName).getAll());
        for (const v of values) {
          texts.push(
            JSON.stringify(v, (_, x) =>
              x instanceof Uint8Array || x instanceof ArrayBuffer ? [...new Uint8Array(x)] : x,
            ),
          );
        }
      }
      db.close();
    }
    return texts.join('\n');
  }

  it('keeps "kvToken" and "kUserSig" encrypted at rest and readable synchronously after a restart', async () => {
    const factory = new IDBFactory();
    const services = () => ({
      kvBoxes: new IndexedDbKvBoxStore(factory),
      secureStore: new WebCryptoSecureStore(factory),
    });
    installPlatform(services());
    await KvStorage.init();
    await KvStorage.setEasyString('kvToken', 'tok-SECRET-123');
    await KvStorage.setEasyString('kUserSig', 'sig-SECRET-456');
    await KvStorage.setEasyString('kUserId', 'u-789');
    expect(KvStorage.getEasyString('kvToken')).toBe('tok-SECRET-123');

    const raw = await rawDatabaseText(factory);
    expect(raw).toContain('u-789');
    expect(raw).not.toContain('SECRET');

    KvStorage.resetForTests();
    installPlatform(services());
    await KvStorage.init();
    expect(KvStorage.getEasyString('kvToken')).toBe('tok-SECRET-123');
    expect(KvStorage.getEasyString('kUserSig')).toBe('sig-SECRET-456');

    KvStorage.removeKey('kvToken');
    expect(KvStorage.getEasyString('kvToken')).toBe('');
    await new Promise((r) => setTimeout(r, 20));
    KvStorage.resetForTests();
    installPlatform(services());
    await KvStorage.init();
    expect(KvStorage.getEasyString('kvToken')).toBe('');
    expect(KvStorage.getEasyString('kUserSig')).toBe('sig-SECRET-456');
  });

  it('keeps the IM signature and the teenager password out of the stored user record', async () => {
    const boxes = new MemoryKvBoxStore();
    installPlatform({ kvBoxes: boxes });
    await KvStorage.init();
    await KvStorage.setEasyString('kUserSig', 'sig-SECRET');
    await KvStorage.setMap('kvUserInfo', {
      identityId: 7,
      userSig: 'sig-SECRET',
      customerExt: { teenagerModePwd: 'pwd-SECRET', model: 'M1' },
    });
    expect(String(boxes.disk.get(KV_DISK_BOX)?.get('kvUserInfo'))).not.toContain('SECRET');
    const stored = await KvStorage.getModel('kvUserInfo', $KvUserEntityFromJson);
    // Of the password only a mark that one is set.
    expect([stored?.userSig, stored?.customerExt?.teenagerModePwd, stored?.customerExt?.model]).toEqual([
      'sig-SECRET',
      '*',
      'M1',
    ]);

    KvStorage.removeKey('kUserSig');
    const user = await KvStorage.getModel('kvUserInfo', $KvUserEntityFromJson);
    expect([user?.identityId, user?.userSig]).toEqual([7, null]);
  });

  it('starts signed out when the secure store cannot be read', async () => {
    const secureStore = new MemorySecureStore();
    secureStore.get = async () => {
      throw new Error('keystore unavailable');
    };
    installPlatform({ secureStore });
    await KvStorage.init();
    expect(KvStorage.getEasyString('kvToken')).toBe('');
    expect(capturedDebugLines()).toEqual(
      ['kvToken', 'kUserSig'].map(
        (key) => `KvStorage: reading "${key}" from the secure store failed: Error: keystore unavailable`,
      ),
    );
  });

  it('moves a token found in the clear into the secure store', async () => {
    const boxes = new MemoryKvBoxStore();
    boxes.disk.set(KV_CACHE_BOX, new Map([['kvToken', 'old-clear-token']]));
    const platform = installPlatform({ kvBoxes: boxes });
    await KvStorage.init();
    expect(KvStorage.getEasyString('kvToken')).toBe('old-clear-token');
    expect(boxes.disk.get(KV_CACHE_BOX)?.has('kvToken')).toBe(false);
    expect(await platform.secureStore.get('kvToken')).toBe('old-clear-token');
  });

  it('starts with a token found in the clear when the secure store refuses it, and moves it on a later start', async () => {
    const boxes = new MemoryKvBoxStore();
    boxes.disk.set(KV_CACHE_BOX, new Map([['kvToken', 'old-clear-token']]));
    const secureStore = new MemorySecureStore();
    const set = secureStore.set.bind(secureStore);
    secureStore.set = async () => {
      throw new Error('keystore unavailable');
    };
    installPlatform({ kvBoxes: boxes, secureStore });
    await KvStorage.init();
    expect(KvStorage.getEasyString('kvToken')).toBe('old-clear-token');
    expect(capturedDebugLines()).toEqual([
      'KvStorage: moving "kvToken" into the secure store failed: Error: keystore unavailable',
    ]);

    secureStore.set = set;
    KvStorage.resetForTests();
    installPlatform({ kvBoxes: boxes, secureStore });
    await KvStorage.init();
    expect(KvStorage.getEasyString('kvToken')).toBe('old-clear-token');
    expect(boxes.disk.get(KV_CACHE_BOX)?.has('kvToken')).toBe(false);
    expect(await secureStore.get('kvToken')).toBe('old-clear-token');
  });
});

describe('KvStorage on boxes the browser will not open', () => {
  it('runs on memory, credentials too, and leaves what the disk holds as it was', async () => {
    const refused = new DOMException('The user denied permission to access the database.', 'UnknownError');
    const secureStore = new MemorySecureStore();
    await secureStore.set('kvToken', 'tok-A');
    installPlatform({
      kvBoxes: {
        init: async () => {},
        mayHoldData: () => true,
        openEagerBox: () => Promise.reject(refused),
        openLazyBox: () => Promise.reject(refused),
      },
      secureStore,
    });
    await KvStorage.init();
    // The stored token goes with a user record this run cannot read: it counts as none.
    expect(KvStorage.getEasyString('kvToken')).toBe('');
    await KvStorage.setEasyString('kvToken', 'tok-B');
    await KvStorage.setMap('kvUserInfo', { identityId: 2 });
    expect([KvStorage.getEasyString('kvToken'), (await KvStorage.getMap('kvUserInfo'))?.identityId]).toEqual([
      'tok-B',
      2,
    ]);
    expect(await secureStore.get('kvToken')).toBe('tok-A');
  });
});
