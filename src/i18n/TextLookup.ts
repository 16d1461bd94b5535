import type { TextKey } from './textKeys';

/** A localization key and its positional arguments → the text in the current language. */
export type TextLookup = (key: TextKey, args?: readonly string[]) => string;

/** For tests: the key itself, with any arguments in brackets. */
export const keyTextLookup: TextLookup = (key, args) =>
  args && args.length > 0 ? `${key}[${args.join('|')}]` : key;
