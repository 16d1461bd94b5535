import {
  generateGreeting,
  getCurrentTimePeriod,
  getPeriodName,
  removeLeadingZero,
  transToADYear,
  visitDateLine,
} from './dates';

describe('removeLeadingZero', () => {
  it.each([
    ['007', '7'],
    ['000', '0'],
    ['0', '0'],
    ['100', '100'],
    ['', ''],
    [undefined, '--'],
    [null, '--'],
  ])('%p → %p', (value, expected) => {
    expect(removeLeadingZero(value)).toBe(expected);
  });
});

describe('transToADYear', () => {
  it.each([
    ['20240105', '2024/01/05'],
    ['2024010599', '2024/01/05'],
    ['01130105', '0113/01/05'],
  ])('%s → %s', (date, expected) => {
    expect(transToADYear(date)).toBe(expected);
  });

  it('refuses a text shorter than eight characters', () => {
    expect(() => transToADYear('2024015')).toThrow(RangeError);
  });
});

describe('getCurrentTimePeriod', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['00:00', '1'],
    ['11:29', '1'],
    ['11:30', '2'],
    ['16:29', '2'],
    ['16:30', '3'],
    ['23:59', '3'],
  ])('at %s local time it is period %s', (time, expected) => {
    const [hours, minutes] = time.split(':').map(Number);
    jest.useFakeTimers({ now: new Date(2026, 11, 19, hours, minutes, 59) });
    expect(getCurrentTimePeriod()).toBe(expected);
  });
});

describe('period names and greetings', () => {
  const text = (key: string) => `<${key}>`;
  afterEach(() => jest.useRealTimers());

  it.each([
    ['1', '<morning>'],
    ['2', '<afternoon>'],
    ['3', '<evening>'],
    ['', '<morning>'],
    [undefined, '<morning>'],
  ])('the period %p is named %s', (code, expected) => {
    expect(getPeriodName(code, text)).toBe(expected);
  });

  it.each([
    [9, '<goodMorning>'],
    [14, '<goodAfternoon>'],
    [20, '<goodEvening>'],
  ])('at %d o’clock the greeting is %s', (hour, expected) => {
    jest.useFakeTimers({ now: new Date(2026, 11, 19, hour, 0) });
    expect(generateGreeting(text)).toBe(expected);
  });
});

describe('visitDateLine', () => {
  const text = (key: string) => `<${key}>`;

  // A pushed call's registration carries no date, and the page must still show the period.
  it.each([
    ['20240305', '2', '2024/03/05 <afternoon>'],
    ['2024030599', '3', '2024/03/05 <evening>'],
    ['2024035', '1', '2024035 <morning>'],
    ['', '1', '<morning>'],
    [undefined, undefined, '<morning>'],
  ])('%p with the period %p reads %p', (ClinicDate, AMPMCode, expected) => {
    expect(visitDateLine({ ClinicDate, AMPMCode }, text)).toBe(expected);
  });
});
