/*
 * Checks the pure rules behind the communications screens: grouping by day, recognising a tapped
 * link, naming a saved document and confirming a reading. The functions are called directly with
 * small hand-made records, so no app, store or service is involved. Just the link test needs a
 * DOM, for the elements it looks up.
 */
import { describe, expect, it } from 'vitest';
import type { Communication } from '@/api/entities';
import { asksReadConfirmation, documentFileName, readConfirmation } from './communication-documents';
import { groupCommunications } from './communication-groups';
import { tappedLink } from './communication-html';

describe('notices by day', () => {
  const notice = (id: string, createdAt: string) => ({ _id: id, createdAt }) as Communication;
  // Deliberately out of order, with two notices at the same instant: "older" must stay ahead of
  // "sameTimeA" because the sort keeps the given order for equal times.
  const list = [
    notice('morning', '2025-03-05T08:00:00Z'),
    notice('older', '2025-02-28T10:00:00Z'),
    notice('evening', '2025-03-05T18:00:00Z'),
    notice('sameTimeA', '2025-02-28T10:00:00Z'),
  ];

  it('puts the newest day first and, within a day, the later notice first', () => {
    const groups = groupCommunications(list, 'en-us');
    expect(groups.map((group) => [group.date, group.communications.map((item) => item._id)])).toEqual([
      ['05 March 2025', ['evening', 'morning']],
      ['28 February 2025', ['older', 'sameTimeA']],
    ]);
  });

  it('names the month in Italian with capitals for "it"', () => {
    expect(groupCommunications(list, 'it').map((group) => group.date)).toEqual([
      '05 Marzo 2025',
      '28 Febbraio 2025',
    ]);
  });
});

// The sanitiser itself is checked in Chromium (services.e2e.ts): happy-dom hides tag names from DOMPurify.
describe('links in the body of a notice', () => {
  it('opens only web links that were tapped', () => {
    const body = document.createElement('div');
    body.innerHTML =
      '<a href="https://norra.example/a"><b>qui</b></a><a href="mailto:x@y.z"><i>m</i></a><span>t</span>';
    // The tap lands on the bold text inside the link, so the address has to be found by climbing
    // to the enclosing anchor. The mailto link is found the same way but refused for its scheme,
    // and the span has no anchor above it.
    expect(tappedLink(body.querySelector('b'))).toBe('https://norra.example/a');
    expect(tappedLink(body.querySelector('i'))).toBeNull();
    expect(tappedLink(body.querySelector('span'))).toBeNull();
  });
});

describe('saved name of a document', () => {
  it.each([
    ['the third part of the stored path', 'communications/abc/convocazione.pdf', 'convocazione.pdf'],
    ['without a backslash climbing out', 'communications/abc/..\\..\\evil.pdf', 'evil.pdf'],
    ['without ".."', 'communications/abc/a..b.pdf', 'ab.pdf'],
    ['without control characters', 'communications/abc/ver\u0000bale\n.pdf', 'verbale.pdf'],
    ['the base name when the third part is empty', 'communications/abc//nested/file.pdf', 'file.pdf'],
    ['the base name of a short path', 'file.pdf', 'file.pdf'],
    ['a default when nothing is left', 'communications/abc/..', 'document'],
    ['a default without a name at all', null, 'document'],
  ])('is %s', (_case, filename, saved) => {
    // The backslash case keeps its third part whole, since that split uses "/" alone: dropping the
    // backslashes leaves "....evil.pdf", and removing the run of dots gives "evil.pdf". For
    // "communications/abc/.." both the third and the last part clean to nothing, so the default
    // name is used.
    expect(documentFileName(filename)).toBe(saved);
  });
});

describe('read confirmation', () => {
  // The first entry belongs to another user and is still unread, so a search that ignored the
  // addressee would wrongly match it. Passing null as recipientId keeps null, because a default
  // parameter replaces undefined alone.
  const communication = (
    readReceipt: boolean,
    status: string,
    recipientId: unknown = { _id: 'user00000001' },
  ) =>
    ({
      _id: 'comm00000001',
      readReceipt,
      condominiumId: { _id: 'condo0000001' },
      recipients: [
        { recipientId: { _id: 'user00000002' }, status: 'sent' },
        { recipientId, status, recipientToken: 'tok' },
      ],
    }) as Communication;

  it.each([
    ['a receipt the user has not given', communication(true, 'sent'), true],
    ['a receipt already given', communication(true, 'read'), false],
    ['no receipt asked', communication(false, 'sent'), false],
    ['a receipt for others only', communication(true, 'sent', { _id: 'user00000003' }), false],
    ['an entry without addressee', communication(true, 'sent', null), false],
  ])('%s hides the body: %s', (_case, item, asks) => {
    expect(asksReadConfirmation(item, 'user00000001')).toBe(asks);
  });

  it('confirms with the plain condominium id and the token of the user’s own entry', () => {
    // The condominium arrives as a record and leaves as its id. The token joins the
    // communication's id and "tok", which is found in the second recipient entry, the user's own.
    expect(readConfirmation(communication(true, 'sent'), 'user00000001')).toEqual({
      communicationId: 'comm00000001',
      condominiumId: 'condo0000001',
      token: 'comm00000001:tok',
    });
  });
});
