import type { IValidator } from './IValidator';

export class MinLengthValidator implements IValidator {
  constructor(readonly minLength: number) {}

  validate(text: string): boolean {
    return text.trim().length >= this.minLength;
  }
}
