// The words and days of a stage's sign-off. The day is a calendar day (YYYY-MM-DD) chosen by the
// builder, so it is read and shown as a local date, never shifted through UTC.
import type { SignOff } from '../models/user_model';

function _parts(day: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // 2026-02-30 would roll over into March: not a day of the calendar.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return [y, mo, d];
}

export function isCalendarDay(day: string): boolean {
  return _parts(day) !== null;
}

/** Today on this device as YYYY-MM-DD. */
export function today(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** "21 Dec" in the device's language (the year too when asked, or when it is not this year). */
export function signOffDay(day: string, locale?: string, withYear = false, now = new Date()): string {
  const parts = _parts(day);
  if (!parts) return day;
  const date = new Date(parts[0], parts[1] - 1, parts[2]);
  const year = withYear || parts[0] !== now.getFullYear();
  return date.toLocaleDateString(locale, year ? { day: 'numeric', month: 'short', year: 'numeric' } : { day: 'numeric', month: 'short' });
}

/** "Signed off 21 Dec by Bob Builder" */
export function signedOffText(signOff: SignOff, locale?: string, now = new Date()): string {
  return `Signed off ${signOffDay(signOff.date, locale, false, now)} by ${signOff.name}`;
}
