import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import { installFakeServices } from '@/store/test-support';
import SettingsToolbar from '@/ui/components/SettingsToolbar.vue';
import AdminIssues from './AdminIssues.vue';
import Issues from './Issues.vue';
import {
  administrator,
  maintainerUser,
  mountSettled,
  marco,
  openApp,
  pressAlertButton,
  proCondominium,
  anna,
} from '@/ui/test-support';
import { storeFacades } from '@/store/facades';

const second = { _id: 'condo0000003', name: 'Cedro', status: 'pro' as const };

const issue = (
  id: string,
  status: string,
  owner: object | null = marco,
  condominium: object = proCondominium,
) => ({
  _id: id,
  title: `Issue ${id}`,
  description: 'Description',
  status,
  ownerId: owner,
  condominiumId: condominium,
  photos: [],
  comments: [],
});

let issueService: Record<'retrieveUserIssues', Mock>;
let reportService: Record<'reportIssue', Mock>;

beforeEach(() => {
  setLanguage('en-us');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  issueService = {
    retrieveUserIssues: vi
      .fn()
      .mockResolvedValue([
        issue('issue0000001', 'closed'),
        issue('issue0000002', 'maintainer-closed'),
        issue('issue0000003', 'incomplete', anna),
      ]),
  };
  reportService = { reportIssue: vi.fn().mockResolvedValue({ result: true }) };
  installFakeServices({ issue: issueService, report: reportService });
});

const titles = () =>
  [...document.querySelectorAll('.issue-list-item__title')].map((title) => title.textContent);

describe('condominium switcher of the administrator list', () => {
  it('keeps "All" as a filter: the active condominium stays and all issues are asked for', async () => {
    const app = await openApp('/admin/issues', administrator, proCondominium, [proCondominium, second]);
    const wrapper = await mountSettled(AdminIssues, app);
    expect(issueService.retrieveUserIssues).toHaveBeenLastCalledWith({ condominiumId: 'condo0000001' });
    storeFacades(app.store).wall.mutations.SET_POSTS([{ _id: 'post00000001' }]);

    wrapper.findComponent(SettingsToolbar).vm.$emit('update:condominium', { _id: '', name: 'All' });
    await flushPromises();

    expect(issueService.retrieveUserIssues).toHaveBeenLastCalledWith({ condominiumId: '' });
    expect(storeFacades(app.store).consumer.getters.getActiveCondominium).toEqual(proCondominium);
    expect(storeFacades(app.store).wall.getters.posts).toEqual([]);
    expect(document.querySelector('.settings-toolbar__condominium')?.textContent).toContain('All');
    // A pull on the list asks again for all of them.
    const refresh = app.router.currentRoute.value.meta.getRefreshFunParams;
    expect(refresh?.()).toEqual({ condominiumId: '' });
  });

  it('makes a chosen condominium the active one and lists its issues', async () => {
    const app = await openApp('/admin/issues', administrator, proCondominium, [proCondominium, second]);
    const wrapper = await mountSettled(AdminIssues, app);
    wrapper.findComponent(SettingsToolbar).vm.$emit('update:condominium', { _id: '', name: 'All' });
    await flushPromises();

    wrapper
      .findComponent(SettingsToolbar)
      .vm.$emit('update:condominium', { _id: second._id, name: second.name });
    await flushPromises();

    expect(storeFacades(app.store).consumer.getters.getActiveCondominium).toEqual(second);
    expect(issueService.retrieveUserIssues).toHaveBeenLastCalledWith({ condominiumId: second._id });
    expect(app.router.currentRoute.value.meta.getRefreshFunParams?.()).toEqual({});
  });

  it('is not offered to a maintainer, who gets all his issues and the welcome text', async () => {
    issueService.retrieveUserIssues.mockResolvedValue([]);
    const app = await openApp('/admin/issues', maintainerUser, {}, []);
    await mountSettled(AdminIssues, app);

    expect(document.querySelector('.settings-toolbar__condominium')).toBeNull();
    expect(issueService.retrieveUserIssues).toHaveBeenCalledWith({ condominiumId: '' });
    expect(document.body.textContent).toContain(
      'Welcome, the issues assigned by the administrator will appear here',
    );
  });
});

describe('status filter of the administrator list', () => {
  it('shows exactly the chosen status, and "incomplete" only under "All"', async () => {
    const app = await openApp('/admin/issues', administrator);
    const wrapper = await mountSettled(AdminIssues, app);
    expect(titles()).toEqual(['Issue issue0000001', 'Issue issue0000002', 'Issue issue0000003']);

    const toolbar = wrapper.findComponent(SettingsToolbar);
    const filters = toolbar.props('filters') ?? [];
    toolbar.vm.$emit(
      'update:filter',
      filters.find((entry) => entry.status === 'closed'),
    );
    await flushPromises();
    expect(titles()).toEqual(['Issue issue0000001']);
    expect(issueService.retrieveUserIssues).toHaveBeenCalledOnce();
  });
});

describe('issue cards', () => {
  it('show the maintainer the address of each condominium', async () => {
    const app = await openApp('/admin/issues', maintainerUser, {}, []);
    await mountSettled(AdminIssues, app);
    expect(document.querySelector('.issue-list-item__address')?.textContent).toBe('Via Verdi 12, Milano');
  });

  it('offer comments only in a "pro" condominium, counting no reported comment', async () => {
    issueService.retrieveUserIssues.mockResolvedValue([
      { ...issue('issue0000001', 'new'), comments: [{ _id: 'c1' }, { _id: 'c2', reported: true }] },
      { ...issue('issue0000002', 'new'), comments: [{ _id: 'c3', reported: true }] },
      {
        ...issue('issue0000003', 'new', marco, { ...proCondominium, status: 'free' }),
        comments: [{ _id: 'c4' }],
      },
    ]);
    const app = await openApp('/issues');
    await mountSettled(Issues, app);

    const cards = [...document.querySelectorAll('.issue-list-item')];
    expect(cards.map((card) => card.querySelector('.issue-list-item__comments') !== null)).toEqual([
      true,
      true,
      false,
    ]);
    expect(cards.map((card) => card.querySelector('.issue-list-item__count')?.textContent?.trim())).toEqual([
      'Show 1 Comments',
      undefined,
      undefined,
    ]);
  });
});

describe('report of an issue', () => {
  it('is offered on every issue but the user’s own', async () => {
    const app = await openApp('/issues');
    await mountSettled(Issues, app);
    const menus = [...document.querySelectorAll('.issue-list-item')].map(
      (card) => card.querySelector('[aria-label="Issue options"]') !== null,
    );
    expect(menus).toEqual([true, true, false]);
  });

  it('is not offered on the administrator list, which does not handle it', async () => {
    const app = await openApp('/admin/issues', administrator, proCondominium, [proCondominium, second]);
    await mountSettled(AdminIssues, app);
    expect(document.querySelectorAll('.issue-list-item')).toHaveLength(3);
    expect(document.querySelector('[aria-label="Issue options"]')).toBeNull();
  });

  it('asks first, reports with the active condominium and reloads the list', async () => {
    const app = await openApp('/issues');
    const wrapper = await mountSettled(Issues, app);
    const firstCard = wrapper.findAllComponents({ name: 'IssueListItem' })[0];
    firstCard?.vm.$emit('report', { _id: 'issue0000001' });
    await flushPromises();
    expect(storeFacades(app.store).alert.getters.getTitleText).toBe('report.issue.title');

    await pressAlertButton(app.store, 'button.report');

    expect(reportService.reportIssue).toHaveBeenCalledWith('condo0000001', 'issue0000001');
    expect(issueService.retrieveUserIssues).toHaveBeenCalledTimes(2);
    expect(storeFacades(app.store).alert.getters.isActive).toBe(false);
  });

  it('closes the question also when the report fails', async () => {
    reportService.reportIssue.mockRejectedValue({ status: 500 });
    const app = await openApp('/issues');
    const wrapper = await mountSettled(Issues, app);
    wrapper.findAllComponents({ name: 'IssueListItem' })[0]?.vm.$emit('report', { _id: 'issue0000001' });
    await flushPromises();

    await pressAlertButton(app.store, 'button.report');

    expect(storeFacades(app.store).alert.getters.isActive).toBe(false);
    expect(issueService.retrieveUserIssues).toHaveBeenCalledOnce();
  });
});
