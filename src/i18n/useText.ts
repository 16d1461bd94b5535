import { useTranslation } from 'react-i18next';

import type { TextLookup } from './TextLookup';
import { i18n, positionalArguments } from './i18n';

/** Like `translate`, but the calling view rebuilds when the language changes. */
export function useText(): TextLookup {
  const { t } = useTranslation(undefined, { i18n });
  return (key, args) => t(key, positionalArguments(args));
}
