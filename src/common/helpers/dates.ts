import type { TextLookup } from '@/src/i18n/TextLookup';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';

/** The current local date and time. */
export function getTodayDate(): Date {
  return new Date();
}

/** "1" before 11:30, "3" from 16:30, "2" in between, by local time. */
export function getCurrentTimePeriod(): '1' | '2' | '3' {
  const now = getTodayDate();
  const t = now.getHours() + now.getMinutes() / 60;
  if (t < 11.5) return '1';
  if (t >= 16.5) return '3';
  return '2';
}

/** The localized name of a period code: "2" afternoon, "3" evening, anything else morning. */
export function getPeriodName(code: string | undefined, text: TextLookup): string {
  if (code === '2') return text('afternoon');
  if (code === '3') return text('evening');
  return text('morning');
}

const GREETINGS = { '1': 'goodMorning', '2': 'goodAfternoon', '3': 'goodEvening' } as const;

/** The localized greeting for the current period of the day. */
export function generateGreeting(text: TextLookup): string {
  return text(GREETINGS[getCurrentTimePeriod()]);
}

/** yyyyMMdd → yyyy/MM/dd; the year is kept as it is and characters after the eighth dropped. */
export function transToADYear(date: string): string {
  if (date.length < 8) throw new RangeError(`"${date}" is not an eight-digit date`);
  return `${date.slice(0, 4)}/${date.slice(4, 6)}/${date.slice(6, 8)}`;
}

/** Drops leading zeros but keeps the last zero of an all-zero text; absent gives `nullResult`. */
export function removeLeadingZero(value: string | undefined | null, nullResult = '--'): string {
  if (value === undefined || value === null) return nullResult;
  return value.replace(/^0+(?!$)/, '');
}

/**
 * The visit's yyyy/MM/dd. A date in another form is shown as it came: a registration made from a
 * pushed call has none, and no screen may fail for it.
 */
export function visitDate(clinicDate: string | undefined): string {
  const date = clinicDate ?? '';
  return date.length < 8 ? date : transToADYear(date);
}

/** "yyyy/MM/dd period", the line a visit is headed with on its card and in the waiting room. */
export function visitDateLine(
  registration: Pick<UserLoginResponseModel, 'ClinicDate' | 'AMPMCode'>,
  text: TextLookup,
): string {
  return `${visitDate(registration.ClinicDate)} ${getPeriodName(registration.AMPMCode, text)}`.trim();
}
