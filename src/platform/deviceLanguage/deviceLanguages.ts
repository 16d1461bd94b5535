/** Under Node there is no device: no language is preferred. */
export function deviceLanguages(): readonly string[] {
  return [];
}
