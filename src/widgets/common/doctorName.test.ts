import { doctorName } from './doctorName';

describe('doctorName', () => {
  it.each([
    ['the hospital title, in Chinese', '陳大文醫師', '醫師', '陳大文'],
    ['the hospital title, in English', '陳大文醫師', 'Doctor', '陳大文'],
    ['the English word as well', 'Dr Lin Doctor', 'Doctor', 'Dr Lin'],
    ['a title written apart from the name', '陳大文 醫師', 'Doctor', '陳大文'],
    ['a name without a title', '陳大文', 'Doctor', '陳大文'],
    ['an empty localized word', '陳大文醫師', '', '陳大文'],
    ['no name', undefined, 'Doctor', ''],
  ])('takes off %s', (_, name, word, shown) => {
    expect(doctorName(name, word)).toBe(shown);
  });
});
