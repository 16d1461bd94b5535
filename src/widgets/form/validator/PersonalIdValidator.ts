import type { IValidator } from './IValidator';

const ONE_LETTER = /^[a-zA-Z][0-9]{9}$/;
const TWO_LETTERS = /^[a-zA-Z]{2}[0-9]{8}$/;

/** Checks the shape of a national ID only; emptiness is left to the other rules. */
export class PersonalIdValidator implements IValidator {
  validate(text: string): boolean {
    return text === '' || ONE_LETTER.test(text) || TWO_LETTERS.test(text);
  }
}
