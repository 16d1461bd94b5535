import { type CalendarDate, moveWheel, parseDate, wheelRanges } from './wheelDates';

const date = (text: string): CalendarDate => parseDate(text)!;
const bounds = { min: date('1900-01-01'), max: date('2026-12-20') };

describe('the date wheels', () => {
  it.each([
    ['a day that does not exist in the new month shortens', '1960-01-31', 'month', 2, '1960-02-29'],
    ['the 29th of February in a year without it', '1960-02-29', 'year', 1961, '1961-02-28'],
    ['a month past the latest date is held at it', '2026-10-25', 'month', 12, '2026-12-20'],
    ['a year before the earliest is held at it', '1900-01-01', 'year', 1899, '1900-01-01'],
    ['a year that reaches past the latest date', '2000-12-31', 'year', 2026, '2026-12-20'],
    ['a plain day', '1980-01-01', 'day', 2, '1980-01-02'],
  ] as const)('%s', (_case, from, wheel, value, expected) => {
    expect(moveWheel(date(from), wheel, value, bounds)).toEqual(date(expected));
  });

  it.each([
    ['an inner year offers every month and day', '1980-02-10', [1900, 2026], [1, 12], [1, 29]],
    ['the latest year stops at its month and day', '2026-12-03', [1900, 2026], [1, 12], [1, 20]],
    ['the earliest month starts at its day', '1900-01-05', [1900, 2026], [1, 12], [1, 31]],
  ])('%s', (_case, at, years, months, days) => {
    const ranges = wheelRanges(date(at), bounds);
    expect([ranges.years, ranges.months, ranges.days].map((r) => [r.first, r.last])).toEqual([
      years,
      months,
      days,
    ]);
  });

  it('narrows the months in the latest year', () => {
    const ranges = wheelRanges(date('2026-03-01'), { ...bounds, max: date('2026-03-15') });
    expect([ranges.months.last, ranges.days.last]).toEqual([3, 15]);
  });

  it.each(['1960-13-01', '1961-02-29', '60-01-01', ''])('refuses %p', (text) => {
    expect(parseDate(text)).toBeUndefined();
  });
});
