/*
 * Tests how an update reply is judged against the installed version. The first group covers the
 * comparison of dotted version names, the second the outcome of check, which relies on that
 * comparison, and the last the waiting time between checks.
 */
import { describe, expect, it } from 'vitest';
import { compareVersionNames, KvVersionUpdateEntity } from './kv_version_update_entity';

describe('compareVersionNames', () => {
  // Parts compare as numbers, so 10 beats 9 in 1.2.10 against 1.2.9; missing parts count as 0,
  // which makes 1.0.0 equal to 1.0.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['2.0', '1.9.9', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.0.0', '1.0', 0],
    ['1.0', '1.0.0.1', -1],
    ['1.2.9', '1.2.10', -1],
    ['01.2', '1.2', 0],
    [' 1.2.3 ', '1.2.3', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersionNames(a, b)!)).toBe(sign);
  });

  // Thirty nines match the digit pattern but exceed the safe integer range, so they are refused
  // too.
  it.each([['1.2.x'], [''], ['1..2'], ['.1'], ['v1.2'], ['1.2-beta'], [null], ['9'.repeat(30)]])(
    'cannot read %j',
    (text) => {
      expect(compareVersionNames(text, '1.0.0')).toBeNull();
      // One unreadable side is enough for null, whichever side it is.
      expect(compareVersionNames('1.0.0', text)).toBeNull();
    },
  );
});

const reply = (json: Record<string, unknown>) => KvVersionUpdateEntity.fromJson(json);
const enabledRow = { channelDetails: [{ isEnable: true }] };

describe('KvVersionUpdateEntity.check', () => {
  // Rows follow the order of the decisions: version name, channel rows, first row's switch,
  // comparison. Only an explicit false in the first row withholds the update; an unreadable name
  // still gives 'current', but without an update.
  it.each([
    ['no reply', null, { kind: 'none' }],
    ['no version name', reply(enabledRow), { kind: 'none' }],
    ['no channel rows', reply({ versionNum: '9.0.0' }), { kind: 'ignored' }],
    ['empty channel rows', reply({ versionNum: '9.0.0', channelDetails: [] }), { kind: 'ignored' }],
    [
      'a disabled first row',
      reply({ versionNum: '9.0.0', channelDetails: [{ isEnable: false }, { isEnable: true }] }),
      { kind: 'withheld' },
    ],
    [
      'a first row without the switch',
      reply({ versionNum: '1.2.10', channelDetails: [{}] }),
      { kind: 'current', update: true, force: false },
    ],
    [
      'a forced newer release',
      reply({ versionNum: '2.0', isForce: true, ...enabledRow }),
      { kind: 'current', update: true, force: true },
    ],
    [
      'the same release',
      reply({ versionNum: '1.2.9', ...enabledRow }),
      { kind: 'current', update: false, force: false },
    ],
    ['an older release', reply({ versionNum: '1.2', ...enabledRow }), { kind: 'current', update: false, force: false }],
    [
      'an unreadable version name',
      reply({ versionNum: 'latest', ...enabledRow }),
      { kind: 'current', update: false, force: false },
    ],
  ])('with %s against 1.2.9', (_, r, outcome) => {
    expect(KvVersionUpdateEntity.check(r, '1.2.9')).toEqual(outcome);
  });

  // Absent, zero and negative intervals all become 1 minute.
  it.each([
    [undefined, 1],
    [30, 30],
    [0, 1],
    [-5, 1],
  ])('waits %s → %s minutes between checks', (intervalTime, minutes) => {
    expect(reply({ intervalTime }).intervalMinutes).toBe(minutes);
  });
});
