/** Only a web page has a document whose language is announced. */
export function setDocumentLanguage(_tag: string): void {}
