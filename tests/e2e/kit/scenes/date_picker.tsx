/*
 * Opens the date picker sheet from a button and prints the confirmed date as text under it. The
 * text starts empty and changes only when the sheet calls back with a date.
 */
import { useState } from 'react';
import { showKvDatePickerBottomSheet } from '../../../../src/app/components/function_widget/bottom_sheet/kv_date_picker_bottom_sheet';
import type { KitScene } from '../kit_scene';

function DatePicker() {
  const [chosen, setChosen] = useState('');
  // Months count from 0 in `Date`, so `new Date(2010, 6, 9)` is 9 July 2010, and the callback adds
  // 1 back, printing it as "2010-7-9" without padding.
  const open = () =>
    void showKvDatePickerBottomSheet(
      (d) => setChosen(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`),
      new Date(2010, 6, 9),
      {
        title: '日期选择',
        startDate: new Date(2008, 4, 3),
        endDate: new Date(2012, 1, 20),
      },
    );
  return (
    <div style={{ padding: 12 }}>
      <button type="button" data-testid="kit-date-open" onClick={open}>
        选择日期
      </button>
      <p data-testid="kit-date-chosen">{chosen}</p>
    </div>
  );
}

const scene: KitScene = { name: 'date-picker', render: () => <DatePicker /> };

export default scene;
