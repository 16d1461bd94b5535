/** Screen readers pick their voice, and the browser its fonts, from the page's `lang`. */
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
