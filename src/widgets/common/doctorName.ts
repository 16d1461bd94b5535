/** The title the hospital writes into its doctors' names, whatever language the app shows. */
const HOSPITAL_DOCTOR_TITLE = '醫師';

/**
 * The doctor's name without a title, neither the hospital's own nor the localized "doctor" word:
 * the views write the localized word after the name, so the title shows once in every language.
 */
export function doctorName(mainDrName: string | undefined, doctorWord: string): string {
  let name = mainDrName ?? '';
  for (const title of [HOSPITAL_DOCTOR_TITLE, doctorWord]) {
    if (title !== '') name = name.split(title).join('');
  }
  return name.trim();
}
