import en from '@/assets/translations/en.json';
import zh from '@/assets/translations/zh.json';

import type { AppLanguage } from './language';

export type Texts = typeof zh;
export const TEXTS: Readonly<Record<AppLanguage, Texts>> = { zh, en };

/** Who the login form is filled in as: the birth date as the form shows it, yyyy-MM-dd. */
export interface Person {
  readonly personId: string;
  readonly birthDate: string;
  readonly hospital: string;
}

/** The development hospital's hospital that every fixture patient is registered at. */
export const HOSPITAL = '青松醫院總院';

/** The fixture patient of the visits, and the registration checked in to. */
export const VISIT_PATIENT = {
  personId: 'A123456789',
  birthDate: '1980-01-02',
  hospital: HOSPITAL,
  serviceId: 'S1101FM01',
  department: '家醫科',
} as const;
