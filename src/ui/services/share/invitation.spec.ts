import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '@/core/catalog';
import { openShareSheet } from '@/platform/share';
import { shareContent } from '@/ui/components/share-content';
import { invitationLetter, invitationSubject } from './invitation';

vi.mock('@/platform/share', () => ({ openShareSheet: vi.fn() }));

beforeEach(() => {
  setLanguage('en-us');
  vi.mocked(openShareSheet).mockReset();
});

describe('invitation of the administrator', () => {
  it.each([
    [
      'the address parts joined by spaces',
      { address: 'Via Verdi', streetNumber: '12', city: 'Milano' },
      'Via Verdi 12 Milano',
    ],
    ['the single spaces kept between empty parts', { address: '', city: '' }, '  '],
    ['no condominium', null, '  '],
  ])('names %s in the subject', (_case, condominium, place) => {
    expect(invitationSubject(condominium)).toBe(`Issue from condominium ${place}`);
  });

  it('writes the letter on real lines, with the administrators’ page', () => {
    const letter = invitationLetter();
    expect(letter.split('\n')).toHaveLength(5);
    expect(letter).not.toContain('\\n');
    expect(letter).not.toContain('{adminInfoPageUrl}');
  });
});

describe('share operation', () => {
  it('passes only what is given and reports the outcome to the request', async () => {
    vi.mocked(openShareSheet).mockResolvedValue('shared');
    const onSuccess = vi.fn();
    shareContent({ text: 'Ciao', url: null, onSuccess });
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledWith('shared'));
    expect(openShareSheet).toHaveBeenCalledWith({ text: 'Ciao' });
  });

  it('hands a dismissed sheet to the failure operation', async () => {
    const dismissed = new Error('Share canceled');
    vi.mocked(openShareSheet).mockRejectedValue(dismissed);
    const onFailure = vi.fn();
    shareContent({ title: 'T', text: 'Ciao', onFailure });
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(dismissed));
  });
});
