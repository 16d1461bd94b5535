import { useMemo, useSyncExternalStore } from 'react';

import { i18n, positionalArguments } from './i18n';
import type { TextLookup } from './TextLookup';

function subscribe(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

const currentLanguage = () => i18n.language;

/** Like `translate`, but the calling view rebuilds when the language changes. */
export function useText(): TextLookup {
  const language = useSyncExternalStore(subscribe, currentLanguage);
  return useMemo(() => {
    const t = i18n.getFixedT(language);
    return (key, args) => t(key, positionalArguments(args));
  }, [language]);
}
