import { describe, expect, it } from 'vitest';
import italian from './it.json';
import { findText } from './tables';
import { hasUiText } from './ui-texts';

const sourceFiles: Record<string, string> = import.meta.glob(['/src/**/*.{ts,vue}', '!/src/**/*.spec.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const sections = new Set(
  Object.entries(italian)
    .filter(([, entry]) => typeof entry === 'object')
    .map(([name]) => name),
);

const lookupCall = /(?<![\w$])(?:t|\$t|lookup|lookupMarkup)\(\s*['"]([a-zA-Z0-9_.-]+)['"]/g;
const textProperty =
  /\b(?:label|titleText|messageText|title|placeholder)\s*[:=]\s*['"]([a-zA-Z0-9_.-]+)['"]/g;

/** Catalog keys named literally in a source text: lookup calls, and dotted texts under the alert/label keys. */
function keysUsedIn(source: string): string[] {
  const called = [...source.matchAll(lookupCall)].map((match) => match[1] ?? '');
  const named = [...source.matchAll(textProperty)]
    .map((match) => match[1] ?? '')
    .filter((text) => text.includes('.') && sections.has(text.split('.')[0] ?? ''));
  return [...called, ...named];
}

const uiTextCall = /(?<![\w$])uiText\(\s*['"](\w+)['"]/g;

/** Names of the texts beyond the catalog named literally in a source text. */
function uiTextsUsedIn(source: string): string[] {
  return [...source.matchAll(uiTextCall)].map((match) => match[1] ?? '');
}

describe('catalog keys named in the code', () => {
  it.each([
    [`t('button.cancel')`, ['button.cancel']],
    [`{{ $t("page.issues.status.assigned-maintainer") }}`, ['page.issues.status.assigned-maintainer']],
    [`lookupMarkup('success.emailSent', { email })`, ['success.emailSent']],
    [`i18n.global.t('button.send')`, ['button.send']],
    [
      `{ titleText: 'dialog.error.defaultTitle', label: 'button.cancel' }`,
      ['dialog.error.defaultTitle', 'button.cancel'],
    ],
    [`<PageHeader title="page.wall.comments" />`, ['page.wall.comments']],
    [`{ label: 'IT', title: 'file.name', placeholder: 'email' }`, []],
    [`format('x.y'); list.at('a.b'); it('works')`, []],
  ])('are found in %s', (source, keys) => {
    expect(keysUsedIn(source)).toEqual(keys);
  });

  it('all have a text in the tables', () => {
    expect(Object.keys(sourceFiles)).toContain('/src/core/catalog/index.ts');
    const missing = Object.entries(sourceFiles).flatMap(([file, source]) =>
      keysUsedIn(source)
        .filter((key) => findText('it', key) === undefined)
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});

describe('texts beyond the catalog named in the code', () => {
  it.each([
    [`:aria-label="uiText('close')"`, ['close']],
    [`uiText("pinCodeDigit", { position, total })`, ['pinCodeDigit']],
    [`uiText(isLiked ? 'unlike' : 'like'); t('button.cancel'); myuiText('x')`, []],
  ])('are found in %s', (source, names) => {
    expect(uiTextsUsedIn(source)).toEqual(names);
  });

  it('all have a text in the table', () => {
    const named = Object.entries(sourceFiles).flatMap(([file, source]) =>
      uiTextsUsedIn(source).map((name) => ({ file, name })),
    );
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter(({ name }) => !hasUiText(name)).map(({ file, name }) => `${file}: ${name}`)).toEqual(
      [],
    );
  });
});
