import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { createI18n, I18nT, useI18n } from 'vue-i18n';
import { mount } from '@vue/test-utils';
import {
  currentLanguage,
  i18n,
  lookup,
  lookupFamily,
  lookupMarkup,
  lookupPlural,
  pluralForm,
  setLanguage,
} from '.';
import { placeholderCompiler } from './placeholders';

const logged = vi.hoisted(() => [] as string[]);
vi.mock('@/core/log', () => ({ log: (line: string) => logged.push(line) }));

beforeEach(() => {
  setLanguage('it');
  logged.length = 0;
});

describe('lookup', () => {
  it.each([
    ['it', 'button.cancel', 'Annulla'],
    ['en-us', 'button.cancel', 'Cancel'],
    ['en-us', 'page.issues.warningMsgButton', 'Invita il tuo amministratore'],
    ['en-us', 'dialog.success.defaultTitle', 'Success Message'],
    ['it', 'dialog.success.defaultTitle', 'Messaggio inviato'],
    ['en-us', 'dialog.success.defaultMsg', ''],
  ] as const)('in "%s" gives "%s" as "%s"', (language, key, text) => {
    setLanguage(language);
    expect(lookup(key)).toBe(text);
  });

  it.each(['no.such.key', 'Access not allowed', 'Please try again later.', 'page.issues', 'page'])(
    'returns "%s", which is no text, unchanged',
    (key) => {
      expect(lookup(key)).toBe(key);
    },
  );

  it.each([
    ['it', 'Un link di registrazione è stato inviato alla tua email, a.b@example.com. In caso contrario'],
    ['en-us', 'A registration link has been sent to your email, a.b@example.com . If not click here'],
  ] as const)('fills named placeholders in "%s"', (language, start) => {
    setLanguage(language);
    expect(lookup('page.register.registrationLinkWarning', { mail: 'a.b@example.com' })).toMatch(
      new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
    );
  });

  it('fills numbers and leaves a placeholder without value visible', () => {
    expect(lookup('showTotalComments', { total: 3 })).toBe('Visualizza 3 Commenti');
    expect(lookup('page.register.step')).toBe('Step {index}');
  });

  it('keeps line breaks of the share texts', () => {
    setLanguage('en-us');
    expect(
      lookup('inviteContacts.shareMessage', { name: 'Rossi Mario', address: 'Via Roma 1' }).split('\n'),
    ).toEqual([
      'Hi,',
      'Your neighbor Rossi Mario invites you to join the community of Via Roma 1!',
      'What are you waiting for?',
      'Download NORRA App on the App Store and Play Store and register!!',
    ]);
  });
});

describe('language', () => {
  it('starts in Italian and follows setLanguage', () => {
    expect(currentLanguage()).toBe('it');
    setLanguage('en-us');
    expect(currentLanguage()).toBe('en-us');
    expect(i18n.global.locale.value).toBe('en-us');
  });

  it('ignores an unknown language code and logs it', () => {
    setLanguage('en-us');
    setLanguage('fr');
    expect(currentLanguage()).toBe('en-us');
    expect(logged).toEqual(['Catalog language "fr" is unknown, keeping "en-us"']);
  });
});

describe('plural texts', () => {
  // vue-i18n's default choice: two forms are singular and plural (0 is plural), three are none, one, many.
  it.each([
    [0, 'many', 'none'],
    [1, 'one', 'one'],
    [2, 'many', 'many'],
    [11, 'many', 'many'],
  ])('a count of %i takes "%s" of two forms and "%s" of three', (count, ofTwo, ofThree) => {
    expect(pluralForm(['one', 'many'], count)).toBe(ofTwo);
    expect(pluralForm(['none', 'one', 'many'], count)).toBe(ofThree);
  });

  it.each([
    ['it', 'counters.unreadChats', 3, '3', '3 chat non lette'],
    ['it', 'counters.unreadChats', 1, '1', '1 chat non letta'],
    ['en-us', 'counters.unreadChats', 3, '3', '3 unread chats'],
    ['en-us', 'counters.unreadNotifications', 1, '1', '1 unread notification'],
    ['en-us', 'counters.unreadNotifications', 11, '10+', '10+ unread notifications'],
  ] as const)('"%s" %s for %i reads "%s" as "%s"', async (language, key, count, shown, text) => {
    await setLanguage(language);
    expect(lookupPlural(key, count, { count: shown })).toBe(text);
  });
});

describe('lookupMarkup', () => {
  it.each([
    ['it', 'success.emailSent', 'Abbiamo inviato un codice di conferma al tuo indirizzo email <b>a@b.it</b>'],
    ['en-us', 'success.emailSent', 'We have sent a confirmation code to your email address <b> a@b.it </b>'],
    [
      'en-us',
      'dialog.success.emailSent',
      'We have sent you a new confirmation link to your email address <b>a@b.it</b>',
    ],
    [
      'en-us',
      'page.register.confirmAccountMsg',
      'Click on the link sent by email <b>a@b.it</b> to confirm your account!',
    ],
  ] as const)('keeps the bold markup of "%s" "%s"', (language, key, html) => {
    setLanguage(language);
    expect(lookupMarkup(key, { email: 'a@b.it' })).toBe(html);
  });

  it('escapes a value that carries markup', () => {
    const html = lookupMarkup('success.emailSent', { email: '<img src=x onerror=alert(1)>' });
    expect(html).toBe(
      'Abbiamo inviato un codice di conferma al tuo indirizzo email <b>&lt;img src=x onerror=alert(1)&gt;</b>',
    );
    expect(html).not.toContain('<img');
  });

  it('escapes the catalog text itself apart from its bold tags', () => {
    expect(lookupMarkup('dialog.warning.exitApp')).toBe('Vuoi chiudere l&#39;applicazione?');
  });

  it('escapes a text that is no key', () => {
    expect(lookupMarkup('<b>boom</b> & <script>')).toBe('&lt;b&gt;boom&lt;/b&gt; &amp; &lt;script&gt;');
  });
});

describe('lookupFamily', () => {
  it.each([
    ['it', 'consumerRoles', 'owner', 'Proprietario'],
    ['en-us', 'consumerRoles', 'doorman', 'Guardian'],
    ['en-us', 'page.issues.status', 'assigned-administrator', 'Assigned admin'],
    ['it', 'maintainers.types', 'electrician', 'Elettricista'],
    ['en-us', 'days.short', 'monday', 'mon'],
  ] as const)('in "%s" shows %s "%s" as "%s"', (language, section, value, text) => {
    setLanguage(language);
    expect(lookupFamily(section, value)).toBe(text);
    expect(logged).toEqual([]);
  });

  it('shows a value without leaf as itself and logs the missing leaf once', () => {
    expect(lookupFamily('consumerRoles', 'normal')).toBe('normal');
    expect(lookupFamily('consumerRoles', 'normal')).toBe('normal');
    expect(logged).toEqual(['Catalog has no text for "consumerRoles.normal"']);
    expect(lookup('consumerRoles.normal')).toBe('consumerRoles.normal');
  });

  it('does not take an issue-only leaf for a maintainer type', () => {
    expect(lookupFamily('page.issues.type', 'electrician')).toBe('electrician');
  });
});

describe('catalog in the screens', () => {
  const Screen = defineComponent({
    components: { I18nT },
    setup: () => ({ t: useI18n().t, globalT: i18n.global.t }),
    template: `
      <div>
        <p id="composition">{{ t('page.issues.reportedBy', { fullName: 'Mario Rossi' }) }}</p>
        <p id="global">{{ globalT('page.issues.warningMsgButton') }}</p>
        <p id="missing">{{ $t('Access not allowed') }}</p>
        <i18n-t id="element" keypath="page.register.sendAnotherMsg" tag="p"><a href="#">{{ t('clickHere') }}</a></i18n-t>
      </div>`,
  });

  afterEach(() => setLanguage('it'));

  it('translates through the installed catalog and follows a language change at once', async () => {
    const wrapper = mount(Screen, { global: { plugins: [i18n] } });
    expect(wrapper.get('#composition').text()).toBe('Segnalato da Mario Rossi');
    setLanguage('en-us');
    await nextTick();
    expect(wrapper.get('#composition').text()).toBe('Reported by Mario Rossi');
    expect(wrapper.get('#global').text()).toBe('Invita il tuo amministratore');
    expect(wrapper.get('#missing').text()).toBe('Access not allowed');
  });

  it('places an element where "{0}" stands', () => {
    const wrapper = mount(Screen, { global: { plugins: [i18n] } });
    expect(wrapper.get('#element').html()).toBe(
      '<p id="element"><a href="#">Clicca qui</a> per inviarne un\'altra.</p>',
    );
  });
});

describe('placeholder compiler', () => {
  it.each([['write to info@norra.it | or call'], ['100% sure, @:linked and {not a placeholder}']])(
    'shows "%s" unchanged',
    (text) => {
      const probe = createI18n({
        legacy: false,
        locale: 'it',
        messages: { it: { text } },
        messageCompiler: placeholderCompiler,
      });
      expect(probe.global.t('text')).toBe(text);
    },
  );

  it('fills "{0}" from a list value or from a value named "0"', () => {
    const probe = createI18n({
      legacy: false,
      locale: 'it',
      messages: { it: { text: "{0} per inviarne un'altra." } },
      messageCompiler: placeholderCompiler,
    });
    expect(probe.global.t('text', ['Clicca qui'])).toBe("Clicca qui per inviarne un'altra.");
    expect(probe.global.t('text', { 0: 'Clicca qui' })).toBe("Clicca qui per inviarne un'altra.");
  });
});
