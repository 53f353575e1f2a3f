import { beforeEach, describe, expect, it } from 'vitest';
import { KvStorage } from '../storage/kv_storage';
import { PathFormat } from './path_format';

beforeEach(async () => {
  await KvStorage.setEasyString('fastHost', 'oss.test');
});

describe('PathFormat.txOssPath', () => {
  it.each([
    ['a/b.jpg', 'https://oss.test/a/b.jpg'],
    ['/a/b.jpg', 'https://oss.test/a/b.jpg'],
    ['', 'https://oss.test/'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['HTTPS://cdn.test/a.jpg', 'HTTPS://cdn.test/a.jpg'],
    // Only a leading scheme makes an address.
    ['/data/user/0/app/cache/httpcache/a.jpg', 'https://oss.test/data/user/0/app/cache/httpcache/a.jpg'],
    ['avatar/http-1.jpg', 'https://oss.test/avatar/http-1.jpg'],
  ])('%s → %s', (text, expected) => {
    expect(PathFormat.txOssPath(text)).toBe(expected);
  });
});

describe('PathFormat.phoneInput', () => {
  it.each([
    ['138 0000 0001', '13800000001'],
    ['+86 138 0000 0001', '13800000001'],
    ['(+86) 138-0000-0001', '13800000001'],
    ['+8613800000001', '13800000001'],
    ['008613800000001', '13800000001'],
    ['8613800000001', '13800000001'],
    // Eleven digits that start with 86 are typed as they are, and so is an unknown prefix.
    ['86138000000', '86138000000'],
    ['1380000000123', '13800000001'],
    ['+852 6123 4567', '85261234567'],
    // As a Chinese input method types it in full-width mode.
    ['＋８６　１３８　００００　０００１', '13800000001'],
  ])('%s keeps %s', (text, kept) => {
    expect(PathFormat.phoneInput(text)).toBe(kept);
  });
});

describe('PathFormat.phoneTyped', () => {
  it.each([
    // A digit typed inside, or at the end of, a full number is refused.
    ['13800000001', '138900000001', '13800000001'],
    ['13800000001', '138000000012', '13800000001'],
    // A paste over three of its digits keeps three of the pasted ones, the digits after it in place.
    ['13812345678', '1381 9999 5678', '13819995678'],
    // Pasted into a field not yet full, the paste alone is cut to the room left.
    ['1380000', '1380000 12345', '13800001234'],
    ['138', '138 0000 0001 99', '13800000001'],
    // A whole number pasted over the whole field, a country code before it.
    ['13800000001', '+86 139 0000 0002', '13900000002'],
  ])('%s edited to %s keeps %s', (before, typed, kept) => {
    expect(PathFormat.phoneTyped(before, typed)).toBe(kept);
  });
});
