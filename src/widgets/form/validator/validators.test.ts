import { MinLengthValidator } from './MinLengthValidator';
import { PersonalIdValidator } from './PersonalIdValidator';
import { RequireFieldValidator } from './RequireFieldValidator';

describe('validators', () => {
  it.each([
    ['', false],
    ['   ', false],
    [' a ', true],
  ])('RequireFieldValidator(%p) is %p', (text, expected) => {
    expect(new RequireFieldValidator().validate(text)).toBe(expected);
  });

  it.each([
    ['A12345678', false],
    ['A123456789', true],
    ['  A12345678  ', false],
    ['A1234567890', true],
  ])('MinLengthValidator(10) of %p is %p', (text, expected) => {
    expect(new MinLengthValidator(10).validate(text)).toBe(expected);
  });

  it.each([
    ['A123456789', true],
    ['a123456789', true],
    ['ab12345678', true],
    ['AB12345678', true],
    ['', true],
    ['1234567890', false],
    ['A12345678', false],
    ['ABC1234567', false],
    [' A123456789', false],
    ['A123456789\n', false],
  ])('PersonalIdValidator(%p) is %p', (text, expected) => {
    expect(new PersonalIdValidator().validate(text)).toBe(expected);
  });
});
