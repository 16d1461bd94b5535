import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { createInstance } from 'i18next';
import ts from 'typescript';

import { textKeys } from './textKeys';

const root = join(__dirname, '..', '..');
const sourceRoot = join(root, 'src');

const catalogue: readonly string[] = textKeys;

// Keys whose sentence takes positional arguments, and how many.
const argumentCounts: Readonly<Record<string, number>> = {
  pleaseEnterAtLeastCharacters: 1,
  youHaveNoRegistrationRecord: 1,
  noRegistrationRecordDescription: 1,
  noAccountDescription: 1,
  checkInSuccessDescription: 3,
  developmentHospitalUnreachableDescription: 1,
};

// Names under which code asks for a text: the app's lookup (`text` from useText or a session's
// ports, `translate`) and i18next's `t`.
const lookupNames = new Set(['t', 'text', 'translate', 'textLookup']);

const languages = ['zh', 'en'] as const;

type Translations = Readonly<Record<string, string>>;

const translations: Record<(typeof languages)[number], Translations> = {
  zh: readTranslations('zh'),
  en: readTranslations('en'),
};

function readTranslations(language: string): Translations {
  const text = readFileSync(join(root, 'assets', 'translations', `${language}.json`), 'utf8');
  return JSON.parse(text) as Translations;
}

function placeholdersOf(sentence: string): string[] {
  return [...sentence.matchAll(/\{\{\s*([^}]*?)\s*\}\}/g)].map((match) => match[1] ?? '');
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

interface Lookup {
  where: string;
  key: string;
  // Arguments counted from a literal list or object; absent when the code passes none.
  argumentCount?: number;
  hasArgumentValue: boolean;
}

function calleeName(expression: ts.Expression): string | undefined {
  if (ts.isIdentifier(expression)) return expression.text;
  if (ts.isPropertyAccessExpression(expression)) return expression.name.text;
  return undefined;
}

function literalText(node: ts.Node | undefined): string | undefined {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : undefined;
}

function literalArgumentCount(node: ts.Expression): number | undefined {
  if (ts.isArrayLiteralExpression(node)) return node.elements.length;
  if (ts.isObjectLiteralExpression(node)) {
    return node.properties.filter((property) => /^\d+$/.test(property.name?.getText() ?? ''))
      .length;
  }
  return undefined;
}

function lookupsIn(path: string, text = readFileSync(path, 'utf8')): Lookup[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found: Lookup[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && lookupNames.has(calleeName(node.expression) ?? '')) {
      const key = literalText(node.arguments[0]);
      if (key !== undefined) {
        const args = node.arguments[1];
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        found.push({
          where: `${relative(root, path)}:${line + 1}`,
          key,
          argumentCount: args ? literalArgumentCount(args) : undefined,
          hasArgumentValue: args !== undefined,
        });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('translation files', () => {
  it('hold exactly the catalogue of text keys', () => {
    const sorted = [...catalogue].sort();
    expect(new Set(catalogue).size).toBe(catalogue.length);
    for (const language of languages) {
      expect(Object.keys(translations[language]).sort()).toEqual(sorted);
    }
  });

  it.each(languages)(
    '%s: every text is filled in and has its placeholders and no others',
    (language) => {
      for (const key of catalogue) {
        const sentence = translations[language][key] ?? '';
        const expected = Array.from({ length: argumentCounts[key] ?? 0 }, (_, index) => `${index}`);
        expect({ key, blank: sentence.trim() === '' }).toEqual({ key, blank: false });
        expect({ key, placeholders: placeholdersOf(sentence).sort() }).toEqual({
          key,
          placeholders: expected,
        });
      }
    },
  );

  it.each(languages)('%s: i18next puts every argument into its sentence', async (language) => {
    const i18n = createInstance();
    await i18n.init({
      lng: language,
      fallbackLng: 'zh',
      resources: {
        zh: { translation: translations.zh },
        en: { translation: translations.en },
      },
      interpolation: { escapeValue: false },
    });
    for (const [key, count] of Object.entries(argumentCounts)) {
      const values = Array.from({ length: count }, (_, index) => `<argument ${index}>`);
      const result = i18n.t(key, Object.fromEntries(values.map((value, index) => [index, value])));
      expect({ key, missing: values.filter((value) => !result.includes(value)) }).toEqual({
        key,
        missing: [],
      });
      expect(result).not.toContain('{{');
    }
    expect(i18n.t('somethingWentWrong')).toBe(translations[language].somethingWentWrong);
  });
});

describe('texts the code asks for', () => {
  const lookups = sourceFiles(sourceRoot).flatMap((path) => lookupsIn(path));
  const known = new Set(catalogue);

  it('are found in each call form the code uses', () => {
    const fixture = [
      "text('ok');",
      'props.text(`room`, [dept]);',
      "i18n.t('noAccountDescription', { 0: name });",
      "translate(\n  'checkInSuccessDescription',\n  [date, period],\n);",
      "console.log('ok');",
    ].join('\n');
    expect(lookupsIn(join(sourceRoot, 'fixture.tsx'), fixture)).toEqual([
      { where: 'src/fixture.tsx:1', key: 'ok', argumentCount: undefined, hasArgumentValue: false },
      { where: 'src/fixture.tsx:2', key: 'room', argumentCount: 1, hasArgumentValue: true },
      {
        where: 'src/fixture.tsx:3',
        key: 'noAccountDescription',
        argumentCount: 1,
        hasArgumentValue: true,
      },
      {
        where: 'src/fixture.tsx:4',
        key: 'checkInSuccessDescription',
        argumentCount: 2,
        hasArgumentValue: true,
      },
    ]);
  });

  it('are all in the catalogue', () => {
    const unknown = lookups
      .filter(({ key }) => !known.has(key))
      .map(({ where, key }) => ({ where, key }));
    expect(unknown).toEqual([]);
  });

  it('pass as many arguments as the sentence takes', () => {
    const wrong = lookups
      .filter(({ key }) => known.has(key))
      .filter(({ key, argumentCount, hasArgumentValue }) => {
        const expected = argumentCounts[key] ?? 0;
        if (argumentCount !== undefined) return argumentCount !== expected;
        return expected > 0 && !hasArgumentValue;
      })
      .map(({ where, key, argumentCount }) => ({ where, key, argumentCount }));
    expect(wrong).toEqual([]);
  });
});
