import { JsonTypeError } from './json';

// The conference records check each member they meet with these, rather than look up every key
// they may have through the shared readers: they run for every message of a visit.

export function number(value: unknown, key: string): number {
  if (typeof value !== 'number') throw new JsonTypeError(`"${key}" must be a number`);
  return value;
}

/** A fraction is a wrong type, not a number to round. */
export function whole(value: unknown, key: string): number {
  if (!Number.isInteger(value)) throw new JsonTypeError(`"${key}" must be a whole number`);
  return value as number;
}

export function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}" must be text`);
  return value;
}
