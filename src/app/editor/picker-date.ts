import { Pipe, PipeTransform } from '@angular/core';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/;

/**
 * A date picker's value as DD/MMM/YYYY HH:mm, for example 05/Aug/2026 18:30. The digits
 * are shown as written, zone suffix ignored, exactly as the picker itself reads them.
 */
export function pickerDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = DATE_TIME.exec(value);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  if (!match || !month) return '';
  const [, year, , day, hour = '00', minute = '00'] = match;
  return `${day}/${month}/${year} ${hour}:${minute}`;
}

@Pipe({ name: 'pickerDate' })
export class PickerDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return pickerDate(value);
  }
}
