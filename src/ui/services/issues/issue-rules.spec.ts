import { beforeEach, describe, expect, it } from 'vitest';
import type { Issue, Maintainer } from '@/api/entities';
import { setLanguage } from '@/core/catalog';
import { MAINTAINER_TYPES } from '@/store/maintainers';
import { reportedByLine, statusDisplay, visibleComments } from '@/ui/components/issue-display';
import { filterIssuesByStatus, issueStatusFilters } from './issue-filters';
import { chosenCondominiumId, showsAllCondominiums } from './list-condominium';
import { eligibleMaintainers, isChoiceEligible } from './maintainer-eligibility';

beforeEach(() => setLanguage('en-us'));

const issues = ['new', 'incomplete', 'closed', 'maintainer-closed', 'closed'].map(
  (status, index) => ({ _id: `issue${index}`, status }) as Issue,
);

describe('status filter of the administrator list', () => {
  it('offers "All" first and no entry for "incomplete"', () => {
    const filters = issueStatusFilters();
    expect(filters.map((entry) => entry.status)).toEqual([
      '',
      'new',
      'assigned-maintainer',
      'assigned-administrator',
      'closed',
      'suspended',
      'deleted',
      'maintainer-closed',
    ]);
    expect(filters[0]).toEqual({ name: 'All', status: '', icon: 'construction', color: 'grey-1' });
  });

  it.each([
    ['"Closed" keeps only "closed", not "maintainer-closed"', 'closed', ['issue2', 'issue4']],
    ['"Closed maintainer" keeps only its own status', 'maintainer-closed', ['issue3']],
    [
      '"All" keeps every issue, "incomplete" included',
      '',
      ['issue0', 'issue1', 'issue2', 'issue3', 'issue4'],
    ],
  ])('%s', (_case, status, ids) => {
    expect(filterIssuesByStatus(issues, status).map((issue) => issue._id)).toEqual(ids);
  });
});

describe('condominium of the administrator list', () => {
  it.each([
    ['"All" asks for every condominium', true, { _id: 'condo0000001' }, ''],
    ['a condominium asks for its own issues', false, { _id: 'condo0000001' }, 'condo0000001'],
    ['a maintainer with no condominium asks for all his issues', false, {}, ''],
  ])('%s', (_case, isAll, active, id) => {
    expect(chosenCondominiumId(isAll, active)).toBe(id);
  });

  it('reads "All" from the history entry only when it names the empty id', () => {
    expect(showsAllCondominiums({ condominiumId: '' })).toBe(true);
    expect(showsAllCondominiums({ condominiumId: 'condo0000001' })).toBe(false);
    expect(showsAllCondominiums({})).toBe(false);
  });
});

describe('maintainers eligible for an issue type', () => {
  const maintainer = (id: string, ...type: string[]) => ({ _id: id, name: id, type }) as Maintainer;
  const directory = [
    maintainer('lift', 'lift'),
    maintainer('liftAndMore', 'automation', 'lift'),
    maintainer('painter', 'painting'),
    maintainer('other', 'other'),
    maintainer('electric', 'electric'),
    maintainer('none'),
  ];

  it.each([
    ['"lift" offers only lift maintainers', 'lift', ['lift', 'liftAndMore']],
    ['"other" offers the fifteen other trades and "other"', 'other', ['painter', 'other']],
    ['"tv" offers nobody here', 'tv', []],
  ])('%s', (_case, type, ids) => {
    expect(eligibleMaintainers(directory, type).map((entry) => entry._id)).toEqual(ids);
  });

  it('maps every trade that is no issue type to "other"', () => {
    const others = MAINTAINER_TYPES.slice(12).map((type) => maintainer(type, type));
    expect(eligibleMaintainers(others, 'other')).toHaveLength(15);
  });

  it.each([
    ['an id in the list', 'lift', true],
    ['a populated record in the list', { _id: 'lift' }, true],
    ['one that serves another type', 'electric', false],
    ['no choice', '', true],
  ])('a choice of %s fits: %s', (_case, choice, fits) => {
    expect(isChoiceEligible(choice, eligibleMaintainers(directory, 'lift'))).toBe(fits);
  });
});

describe('issue card texts', () => {
  it.each([
    [
      'an author with a role',
      { role: 'owner', profile: { name: 'Anna', surname: 'Rossi' } },
      'Reported by Anna Rossi - Owner',
    ],
    [
      'an author with a type only',
      { type: 'administrator', profile: { name: 'Paolo', surname: 'Ferri' } },
      'Reported by Paolo Ferri - Administrator',
    ],
    [
      'a deleted author',
      { role: 'deleted', profile: { name: 'Ex', surname: 'User' } },
      'Reported by Deleted - Deleted',
    ],
    ['no author', null, 'Reported by Deleted - Deleted'],
  ])('%s', (_case, owner, line) => {
    expect(reportedByLine(owner)).toBe(line);
  });

  it('counts no reported comment', () => {
    const comments = [{ _id: 'a' }, { _id: 'b', reported: true }, { _id: 'c', reported: false }];
    expect(visibleComments(comments).map((comment) => comment._id)).toEqual(['a', 'c']);
  });

  it.each([
    ['closed', 'check_circle_outline', 'positive'],
    ['suspended', 'construction', 'negative'],
    ['assigned-maintainer', 'engineering', 'primary'],
    ['unknown', 'construction', 'primary'],
  ])('shows %s with its icon and colour', (status, icon, color) => {
    expect(statusDisplay(status)).toEqual({ icon, color });
  });
});
