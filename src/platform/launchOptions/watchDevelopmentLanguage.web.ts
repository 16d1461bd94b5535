import { readBuildSettings } from '@/src/platform/buildSettings/readBuildSettings';

/** The query parameter and the window event a development page takes its language from. */
export const LANGUAGE_PARAMETER = 'lang';
export const LANGUAGE_EVENT = 'tovi:language';

/**
 * The development web build starts in the language of "?lang=en" and switches when the page
 * dispatches a `tovi:language` event whose detail is the language: the browser tests take each
 * screen's picture in both languages without walking the visit twice.
 */
export function watchDevelopmentLanguage(apply: (language: string) => void): void {
  if (typeof window === 'undefined' || readBuildSettings().appVariant !== 'development') return;
  const requested = new URLSearchParams(window.location.search).get(LANGUAGE_PARAMETER);
  if (requested !== null) apply(requested);
  window.addEventListener(LANGUAGE_EVENT, (event) => {
    const { detail } = event as CustomEvent<unknown>;
    if (typeof detail === 'string') apply(detail);
  });
}
