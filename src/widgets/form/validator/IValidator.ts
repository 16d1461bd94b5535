export interface IValidator {
  /** True when the text passes. */
  validate(text: string): boolean;
}
