import type { IValidator } from './IValidator';

export class RequireFieldValidator implements IValidator {
  validate(text: string): boolean {
    return text.trim().length >= 1;
  }
}
