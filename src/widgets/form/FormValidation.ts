import type { IValidator } from './validator/IValidator';

/** A rule and the text shown when it fails. */
export class FormValidation {
  constructor(
    readonly validator: IValidator,
    readonly errorString: string,
  ) {}
}
