import { describe, expect, it } from 'vitest';
import italian from './it.json';
import usEnglish from './en-us.json';
import { settings } from '@/core/config/settings';
import { connectionTexts } from './connection-texts';
import { counterTexts } from './counter-texts';
import { findText, loadCatalogTable, type CatalogTree } from './tables';

function listKeys(tree: CatalogTree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, entry]) =>
    typeof entry === 'string' ? [prefix + name] : listKeys(entry, `${prefix}${name}.`),
  );
}

describe('language tables', () => {
  it.each([
    ['it', 319, italian],
    ['en-us', 318, usEnglish],
  ])('"%s" holds %i texts', (_language, count, table) => {
    expect(listKeys(table)).toHaveLength(count);
  });

  it('share the same keys except the Italian-only invitation button of the issues', () => {
    const onlyItalian = listKeys(italian).filter((key) => !listKeys(usEnglish).includes(key));
    const onlyEnglish = listKeys(usEnglish).filter((key) => !listKeys(italian).includes(key));
    expect(onlyItalian).toEqual(['page.issues.warningMsgButton']);
    expect(onlyEnglish).toEqual([]);
  });

  it('give issue types 27 leaves and maintainer types 28, the extra one being "electrician"', () => {
    const issueTypes = Object.keys(italian.page.issues.type);
    const maintainerTypes = Object.keys(italian.maintainers.types);
    expect(issueTypes).toHaveLength(27);
    expect(maintainerTypes.filter((leaf) => !issueTypes.includes(leaf))).toEqual(['electrician']);
  });
});

describe('exact texts', () => {
  it.each([
    [
      'en-us',
      'page.passwordRecovery.emailDeepLinkMsg',
      'Click on the link sent by email <b> {email} </b> to reset your password!',
    ],
    ['it', 'page.register.wrongPin.message', ' Il codice inserito non è corretto, inseriscilo nuovamente.'],
    ['en-us', 'page.register.tokenErrorTitle', 'OPS, WRONG INVITATION CODE. '],
    ['it', 'page.register.tokenErrorTitle', "OPS, IL CODICE DI INVITO E' ERRATO."],
    [
      'en-us',
      'page.register.registrationLinkWarning',
      'A registration link has been sent to your email, {mail} . If not click here to send you another one.',
    ],
    [
      'en-us',
      'page.communications.proWaringMsgPart1',
      "The administrator of your condominium is not yet active on the notices' management .",
    ],
    [
      'it',
      'page.issues.proWaringMsgPart1',
      'L’Amministratore del tuo condominio non è ancora attivo per la gestione delle segnalazioni.',
    ],
    ['en-us', 'password', 'Password'],
    ['en-us', 'dialog.error.mobileExistsMsg', 'This mobile number already exists.Please insert another one.'],
    ['en-us', 'page.register.attention', 'Attenntion'],
    ['en-us', 'validations.messages.phone', 'Use a valid {_field_}'],
    ['en-us', 'button.edit', 'Modifica'],
    ['en-us', 'page.issues.issuePlaceholderReasonTitle', 'Indicate which part of the property it concerns '],
    ['en-us', 'page.issues.status.assigned-maintainer', 'Assigned maintainer'],
    ['it', 'maintainers.types.appliancerepair', 'Riparazione elettrodomestici / Tv'],
    [
      'it',
      'inviteContacts.shareMessage',
      'Ciao,\nIl tuo vicino di casa {name} ti invita ad unirti alla community del condominio di {address}!\nChe cosa aspetti? \nScarica subito l’App NORRA su App Store e Play Store e registrati!!',
    ],
    [
      'en-us',
      'inviteContacts.shareMessage',
      'Hi,\nYour neighbor {name} invites you to join the community of {address}!\nWhat are you waiting for?\nDownload NORRA App on the App Store and Play Store and register!!',
    ],
    ['it', 'success.defaultMsg', ''],
    ['en-us', 'dialog.warning.defaultMsg', ''],
  ] as const)('%s "%s"', (language, key, text) => {
    expect(findText(language, key)).toBe(text);
  });

  it.each([
    [
      'en-us',
      /^Good morning Administrator,\n I would like .*\n At https?:\/\/\S+ you can find out about its features and advantages\. \nWe hope to have you soon with us\.\n Best regards,$/s,
    ],
    [
      'it',
      /^Buongiorno Amministratore,\nvorrei .*\nAll'indirizzo https?:\/\/\S+ può conoscerne funzionalità e vantaggi\.\nSperiamo di averla a breve con noi\.\nCordiali saluti$/s,
    ],
  ] as const)('%s invitation letter carries the information page address', (language, shape) => {
    expect(findText(language, 'page.issues.share.defaultShareMsg')).toMatch(shape);
  });

  it.each(['page', 'page.issues', 'no.such.key', 'page.issues.title.more', 'Please try again later.'])(
    '"%s" is no text',
    (key) => {
      expect(findText('it', key)).toBeUndefined();
    },
  );
});

describe('connection and counter texts beside the tables', () => {
  it.each([
    ['it', italian],
    ['en-us', usEnglish],
  ] as const)(
    '"%s" keeps every text of its table unchanged and adds only the connection and counter sections',
    async (language, table) => {
      const catalogKeys = listKeys(await loadCatalogTable(language));
      const tableKeys = listKeys(table);
      for (const key of tableKeys) expect(findText(language, key)).toBe(findTextIn(table, key));
      expect(catalogKeys.filter((key) => !tableKeys.includes(key))).toEqual([
        ...listKeys(connectionTexts[language]),
        ...listKeys(counterTexts[language]),
      ]);
      expect(Object.keys(table)).not.toContain('connection');
      expect(Object.keys(table)).not.toContain('counters');
    },
  );

  it('give both languages the same keys', () => {
    expect(listKeys(connectionTexts.it)).toEqual(listKeys(connectionTexts['en-us']));
    expect(listKeys(counterTexts.it)).toEqual(listKeys(counterTexts['en-us']));
  });

  it.each([
    ['it', 'connection.unreachable', 'Offline: server non raggiungibile'],
    ['en-us', 'connection.unreachable', 'Offline: server unreachable'],
    ['en-us', 'connection.notSentTitle', 'Nothing was sent'],
  ] as const)('"%s" gives %s as "%s"', (language, key, text) => {
    expect(findText(language, key)).toBe(text);
  });
});

function findTextIn(tree: CatalogTree, key: string): string | undefined {
  let node: string | CatalogTree | undefined = tree;
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node.replaceAll('{adminInfoPageUrl}', settings.adminInfoUrl) : undefined;
}
