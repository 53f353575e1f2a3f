// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { takeDebugLines } from '../../../../platform/debug_console/testing/debug_capture';
import type { MemoryKvBoxStore } from '../../../../platform/kv_box/kv_box';
import { platform } from '../../../../platform/platform';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { KvHomeController } from '../../../controllers/home/kv_home_controller';
import { AGE_DIVISIONS, ageText, KvHomeFilterView } from './kv_home_filter_view';

/**
 * Reads the filter back from storage under its storage keys, which differ from the field names:
 * onlineOnly is kept as isOnline, ageStartValue as ageStart. The defaults differ from what the
 * tests expect to be written: -1 is no slider position and isOnline falls back to true, so a key
 * that was not stored cannot pass for a stored 0 or false.
 */
const stored = () => ({
  ageStartString: KvStorage.getEasyString('ageStartString'),
  ageEndString: KvStorage.getEasyString('ageEndString'),
  ageStart: KvStorage.getDouble('ageStart', -1),
  ageEnd: KvStorage.getDouble('ageEnd', -1),
  gender: KvStorage.getInt('gender'),
  isOnline: KvStorage.getBool('isOnline', { defValue: true }),
});

let back: ReturnType<typeof vi.fn>;
// Applying a filter ends in Get.back(true). A new mock for each test takes that call, so no route
// has to be open and no call carries over.
beforeEach(() => {
  back = vi.fn();
  vi.spyOn(Get, 'back').mockImplementation(back as never);
});

/**
 * Registers a home controller for the page to find. onInit is silenced before the put, and the
 * values are assigned last, so start-up work cannot overwrite what a test sets.
 */
function homeWith(values: Partial<KvHomeController>): KvHomeController {
  const home = new KvHomeController();
  vi.spyOn(home, 'onInit').mockImplementation(() => undefined);
  Get.put(home);
  Object.assign(home, values);
  return home;
}

describe('age texts', () => {
  it('offers 18 … 51 and "55+" at the eleven stops', () => {
    // Eleven steps have twelve positions, k = 0 to 11. For k = 3 the sum is 3 / 11 × 37 + 18 =
    // 28.09, cut to "28"; k = 11 gives exactly 1 and so "55+".
    const ages = Array.from({ length: AGE_DIVISIONS + 1 }, (_, k) => ageText(k / AGE_DIVISIONS));
    expect(ages).toEqual(['18', '21', '24', '28', '31', '34', '38', '41', '44', '48', '51', '55+']);
  });
});

describe('the filter page', () => {
  it('opens on the home filter, and "确定" applies, closes and stores it', () => {
    // Position and text have to agree, as the page shows the text without working it out again: 2
    // / 11 × 37 + 18 = 24.7, hence "24".
    const home = homeWith({ gender: 2, ageStartValue: 2 / 11, ageEndValue: 1, ageFromText: '24', ageToText: '55+' });
    render(<KvHomeFilterView />);
    expect(screen.getByTestId('filter-age-range').textContent).toBe('24-55+岁');
    expect(screen.getByTestId('filter-gender-2').firstElementChild?.getAttribute('data-selected')).toBe('true');
    tapSpring(screen.getByTestId('filter-confirm'));
    expect(home.filterVersion).toBe(1);
    expect(back).toHaveBeenCalledWith(true);
    // Read right after the tap, with no wait: the page does not await its writes, yet the values
    // have to be readable at once.
    expect(stored()).toEqual({
      ageStartString: '24',
      ageEndString: '55+',
      ageStart: 2 / 11,
      ageEnd: 1,
      gender: 2,
      isOnline: false,
    });
  });

  it('applies on a disk too full to keep it, with no failure left unhandled', async () => {
    (platform().kvBoxes as MemoryKvBoxStore).diskFull = true;
    const home = homeWith({ gender: 2 });
    render(<KvHomeFilterView />);
    tapSpring(screen.getByTestId('filter-confirm'));
    // The failed writes take nothing from the running app: the controller has the filter, and the
    // gender still reads back as 2.
    expect([home.filterVersion, stored().gender]).toEqual([1, 2]);
    // Gives the rejected writes a turn to settle while the test still runs, so that a rejection
    // nobody caught would show up here.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('clears a gender tapped twice', () => {
    const home = homeWith({ gender: 0 });
    render(<KvHomeFilterView />);
    // The first tap sets 1 on the page's own copy; the second finds 1 selected and sets 0. The
    // controller hears of it only at the confirm tap.
    tapSpring(screen.getByTestId('filter-gender-1'));
    tapSpring(screen.getByTestId('filter-gender-1'));
    tapSpring(screen.getByTestId('filter-confirm'));
    expect(home.gender).toBe(0);
  });

  it('"重置" applies the defaults at once', () => {
    // All six values differ from the defaults, so a field the reset missed would show.
    const home = homeWith({
      gender: 2,
      onlineOnly: true,
      ageStartValue: 1 / 11,
      ageEndValue: 7 / 11,
      ageFromText: '21',
      ageToText: '41',
    });
    render(<KvHomeFilterView />);
    // No confirm tap follows: the reset itself has to write to the controller, raise the version
    // once and store.
    tapSpring(screen.getByTestId('filter-reset'));
    expect(home).toMatchObject({
      gender: 0,
      onlineOnly: false,
      ageStartValue: 0,
      ageEndValue: 1,
      ageFromText: '18',
      ageToText: '55+',
    });
    expect(home.filterVersion).toBe(1);
    expect(stored()).toEqual({
      ageStartString: '18',
      ageEndString: '55+',
      ageStart: 0,
      ageEnd: 1,
      gender: 0,
      isOnline: false,
    });
  });

  it('without a home page notes it and starts from the defaults, online only', () => {
    render(<KvHomeFilterView />);
    expect(takeDebugLines().some((l) => l.includes('Failed to find KvHomeController: '))).toBe(true);
    // Without a controller the page's copy starts with onlineOnly true, although DEFAULT_FILTER
    // has false.
    expect(screen.getByTestId('filter-online').getAttribute('aria-checked')).toBe('true');
  });
});

describe('the stored filter at the next start', () => {
  // Three kinds of stored text: readable values; unreadable ones, where 'x', 'abc' and 'maybe'
  // give 0, 0 and false and an end of 7 comes out as 1; and values that parse but do not fit,
  // where a start of 0.9 above an end of 0.1 gives the full range 0 to 1 and gender 9 gives 0.
  it.each([
    [
      { ageStartString: '24', ageStart: '0.18181818', ageEnd: '1.0', gender: '2', isOnline: 'true' },
      { ageFromText: '24', ageStartValue: 0.18181818, ageEndValue: 1, gender: 2, onlineOnly: true },
    ],
    [
      { ageStart: 'x', ageEnd: '7', gender: 'abc', isOnline: 'maybe' },
      { ageStartValue: 0, ageEndValue: 1, gender: 0, onlineOnly: false },
    ],
    [
      { ageStart: '0.9', ageEnd: '0.1', gender: '9' },
      { ageStartValue: 0, ageEndValue: 1, gender: 0 },
    ],
  ])('reads %o', async (values, fields) => {
    // Numbers and booleans go in as plain text too, so that broken values can be stored and the
    // controller has to parse them.
    for (const [key, value] of Object.entries(values)) await KvStorage.setEasyString(key, value);
    const home = new KvHomeController();
    await home.initFilterData();
    // Checks just the fields a case lists; the third case says nothing of onlineOnly or the age
    // texts.
    expect(home).toMatchObject(fields);
  });
});
