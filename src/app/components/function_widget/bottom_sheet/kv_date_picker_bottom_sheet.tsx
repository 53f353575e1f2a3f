import { DatePicker } from 'antd-mobile';

export interface KvDatePickerOptions {
  startDate?: Date;
  endDate?: Date;
  title?: string;
  hideDay?: boolean;
  hideHourMinute?: boolean;
}

/** The date picker sheet; `onConfirm` gets the confirmed date, nothing happens when it is dismissed. */
export async function showKvDatePickerBottomSheet(
  onConfirm: (date: Date) => void,
  initialDate: Date,
  { startDate, endDate, title = '', hideDay = false, hideHourMinute = true }: KvDatePickerOptions = {},
): Promise<void> {
  const date = await DatePicker.prompt({
    title,
    defaultValue: initialDate,
    min: startDate,
    max: endDate,
    precision: hideDay ? 'month' : hideHourMinute ? 'day' : 'minute',
  });
  if (date) onConfirm(date);
}
