/** A national ID or resident certificate number: a letter, a letter or digit, then eight digits. */
const PERSONAL_ID = /(?<![A-Za-z0-9])[A-Za-z][A-Za-z0-9]\d{8}(?!\d)/g;

/** The hospital's log names no patient: personal IDs are masked as the app masks them. */
export function maskPersonalIds(line: string): string {
  return line.replace(PERSONAL_ID, '***');
}
