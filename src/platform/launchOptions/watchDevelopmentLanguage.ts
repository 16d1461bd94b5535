/** Only the development web build takes its language from outside. */
export function watchDevelopmentLanguage(_apply: (language: string) => void): void {}
