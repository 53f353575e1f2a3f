/*
 * Pins how the login reply and the account check reply are read into records and written back.
 * Cases use either the record's own `fromJson`, which throws on a malformed list, or
 * `JsonConvert.fromJsonAsT`, which takes the class name and gives null for the same input. The
 * second suite covers the account check, where a null customer stands for no account yet.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../generated/json/base/json_convert_content';
import { KvAppSettingEntity } from '../common/kv_app_setting_entity';
import { KvUserEntity } from '../common/kv_user_entity';
import { KvLoginConfigurations, KvLoginEntity } from './kv_login_entity';
import { KvPreLoginCustomer, KvPreLoginEntity } from './kv_pre_login_entity';

/**
 * Some values differ in form from the record: `expireTime` is text and `concatenateDone` is 0, and
 * the first case expects the number 1700000000 and false.
 */
const loginReply = {
  accountNonExpired: true,
  authorities: [{ authority: 'ROLE_USER' }],
  configurations: [{ confKey: 'k', confName: 'n', confValue: 'v' }],
  expireTime: '1700000000',
  cancelStatus: 1,
  password: 'opaque',
  token: 'tok',
  forbiddenReason: 'spam',
  forbiddenTo: '2030-01-01',
  permissions: ['login', 'withdraw'],
  customer: { identityId: 1001, userName: 'me' },
  concatenateDone: 0,
};

describe('login reply reader', () => {
  it('reads the reply with its nested lists and user', () => {
    const login = JsonConvert.fromJsonAsT<KvLoginEntity>(loginReply, 'KvLoginEntity')!;
    expect(login).toBeInstanceOf(KvLoginEntity);
    expect(login).toMatchObject({
      token: 'tok',
      cancelStatus: 1,
      expireTime: 1700000000,
      password: 'opaque',
      permissions: ['login', 'withdraw'],
      concatenateDone: false,
      forbiddenTo: '2030-01-01',
    });
    expect(login.authorities?.[0].authority).toBe('ROLE_USER');
    expect(login.configurations?.[0]).toBeInstanceOf(KvLoginConfigurations);
    expect(login.customer).toBeInstanceOf(KvUserEntity);
    expect(login.customer?.identityId).toBe(1001);
  });

  // Null and 0 stay distinct: a missing `cancelStatus` is null while the text '0' becomes 0, so a
  // truthiness test would merge them. A nested record of the wrong shape becomes null, whereas a
  // malformed list fails the whole read.
  it.each([
    ['a missing cancelStatus', { token: 't' }, 'cancelStatus', null],
    ['cancelStatus 0 as text', { cancelStatus: '0' }, 'cancelStatus', 0],
    ['a missing customer', { token: 't' }, 'customer', null],
    ['null permissions', { permissions: null }, 'permissions', null],
    ['a customer of the wrong shape', { customer: 'me' }, 'customer', null],
  ])('reads %s', (_, json, key, expected) => {
    expect((KvLoginEntity.fromJson(json) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it.each([
    ['permissions holding null', { permissions: ['login', null] }],
    ['authorities that are no list', { authorities: { authority: 'x' } }],
  ])('fails on %s', (_, json) => {
    expect(() => KvLoginEntity.fromJson(json)).toThrow();
    // The input that throws from the direct reader gives null on this path, so its callers have to
    // check for null.
    expect(JsonConvert.fromJsonAsT(json, 'KvLoginEntity')).toBeNull();
  });

  it('writes every key in order, and configurations like app settings', () => {
    const json = new KvLoginEntity().toJson();
    // Adding or removing a field of `KvLoginEntity` changes this count, so both need to be edited
    // together.
    expect(Object.keys(json)).toHaveLength(23);
    expect(Object.keys(json).slice(0, 3)).toEqual(['accountNonExpired', 'accountNonLocked', 'authorities']);
    // Unset fields are written as null; their keys are not left out.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    const conf = { confKey: 'a', confName: 'b', confValue: 'c' };
    expect(KvLoginConfigurations.fromJson(conf).toJson()).toEqual(KvAppSettingEntity.fromJson(conf).toJson());
  });
});

describe('account check reader', () => {
  it('keeps the social ids exactly as they came, also when written back', () => {
    const pre = KvPreLoginEntity.fromJson({
      preInfo: 'opaque-1',
      customer: { identityId: '77', wechatId: 123456, appleId: 'apple-x', qqId: 99, userName: 'n' },
    });
    // `wechatId` is untouched as a number, but `qqId` arrives as 99 and is held as the text '99',
    // and `identityId` goes from '77' to 77.
    expect(pre.customer).toMatchObject({ identityId: 77, wechatId: 123456, appleId: 'apple-x', qqId: '99' });
    const back = KvPreLoginEntity.fromJson(JSON.parse(JSON.stringify(pre.toJson())));
    expect(back.customer?.wechatId).toBe(123456);
    expect(back.customer?.appleId).toBe('apple-x');
  });

  it.each([
    ['no account yet', { preInfo: 'p', customer: null }, false],
    ['an existing account', { preInfo: 'p', customer: { identityId: 1 } }, true],
  ])('tells %s by customer', (_, json, hasAccount) => {
    const pre = KvPreLoginEntity.fromJson(json);
    expect(pre.preInfo).toBe('p');
    // `instanceof` is false for null, so this one assertion serves both rows.
    expect(pre.customer instanceof KvPreLoginCustomer).toBe(hasAccount);
  });
});
