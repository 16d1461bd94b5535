import type { TextKey } from '@/src/i18n/textKeys';

/** Each is a title key, and the same name followed by "Description" is its description key. */
type ServerErrorKey =
  | 'methodError'
  | 'urlError'
  | 'noRegistrationError'
  | 'versionError'
  | 'authorizeError'
  | 'paramError'
  | 'accountIsLoginError'
  | 'internalError'
  | 'unknownError';

/** Title and description keys of the conference server's own error codes. */
const SERVER_ERROR_KEYS: Readonly<Record<number, ServerErrorKey>> = {
  101: 'methodError',
  102: 'urlError',
  103: 'noRegistrationError',
  104: 'versionError',
  105: 'authorizeError',
  106: 'paramError',
  107: 'noRegistrationError',
  108: 'accountIsLoginError',
  109: 'noRegistrationError',
  110: 'internalError',
  111: 'unknownError',
};

/** The session's own error codes. */
export const SessionErrorCode = {
  loginFailed: 'E303',
  serverSilent: 'E304',
  connectionError: 'E305',
  pushCallNotAccepted: 'E306',
} as const;
export type SessionErrorCode = (typeof SessionErrorCode)[keyof typeof SessionErrorCode];

export const DEFAULT_ERROR_TITLE_KEY = 'somethingWentWrong' satisfies TextKey;
export const DEFAULT_ERROR_DESCRIPTION_KEY = 'somethingWentWrongDescription' satisfies TextKey;

export function errorTitleKey(code: number | undefined): TextKey {
  return (code === undefined ? undefined : SERVER_ERROR_KEYS[code]) ?? DEFAULT_ERROR_TITLE_KEY;
}

/** The description key, or undefined when the server's own message is shown untranslated. */
export function errorDescriptionKey(code: number | undefined): TextKey | undefined {
  const key = code === undefined ? undefined : SERVER_ERROR_KEYS[code];
  return key === undefined ? undefined : `${key}Description`;
}
