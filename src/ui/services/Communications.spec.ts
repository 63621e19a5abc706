/*
 * Checks how notices are shown, confirmed as read and how their documents are saved, on the
 * resident's and the administrator's screens. The communications service answers from a
 * module-level list that a test may edit, while sharing, saving and the browser are replaced by
 * mocks. Editing the list before the app opens changes the first load; editing it later changes
 * what a reload brings. The last group follows the store's visited flag, which hides the
 * invitation of a "free" condominium until the user moves on to another screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { routeLocation } from '@/navigation';
import { saveToDocuments } from '@/platform/documents';
import { openShareSheet } from '@/platform/share';
import { installFakeServices } from '@/store/test-support';
import AdminCommunications from './AdminCommunications.vue';
import Communications from './Communications.vue';
import {
  administrator,
  freeCondominium,
  mountSettled,
  openApp,
  press,
  pressAlertButton,
  anna,
} from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

// Vitest hoists these calls above the imports, so the screens receive the mocks even though they
// are imported earlier in the text.
vi.mock('@/platform/share', () => ({ openShareSheet: vi.fn(() => Promise.resolve('shared')) }));
vi.mock('@/platform/documents', () => ({ saveToDocuments: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/browser', () => ({ openInBrowser: vi.fn(() => Promise.resolve()) }));

/**
 * Host of the documents' default links; the documents test swaps in a different one.
 */
const API = 'http://127.0.0.1:3030';

/**
 * Subject, body and recipient token are derived from the id, so an expected text or token points
 * to exactly one notice. The sole recipient is anna, the resident whose reading is tested.
 */
const notice = (id: string, readReceipt: boolean, status: string, createdAt: string) => ({
  _id: id,
  subject: `Subject ${id}`,
  body: `<p>Body ${id}</p>`,
  readReceipt,
  createdAt,
  condominiumId: { _id: 'condo0000001', name: 'Aurora' },
  ownerId: { _id: 'user00000004', type: 'administrator', profile: { name: 'Paolo', surname: 'Ferri' } },
  recipients: [{ recipientId: { _id: anna._id }, status, recipientToken: `token-${id}` }],
  documents: [
    { _id: 'doc000000001', filename: `communications/${id}/verbale.pdf`, url: `${API}/uploads/verbale.pdf` },
  ],
});

let communicationsService: Record<'retrieveUserCommunications' | 'markCommunicationAsRead', Mock>;
let list: ReturnType<typeof notice>[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Listed oldest first, while the screen shows the newest first: the 18:00 notice with the
  // receipt becomes item 0 and the 08:00 one item 1.
  list = [
    notice('comm00000001', false, 'sent', '2025-03-05T08:00:00Z'),
    notice('comm00000002', true, 'sent', '2025-03-05T18:00:00Z'),
  ];
  // The list is cloned on every call, so editing it in a test affects the next load and not the
  // objects the screen already holds.
  communicationsService = {
    retrieveUserCommunications: vi.fn(() => Promise.resolve(structuredClone(list))),
    markCommunicationAsRead: vi.fn().mockResolvedValue(true),
  };
  installFakeServices({ communications: communicationsService });
});

// Removes the fetch stub of the documents test, which would otherwise stay in place for later
// tests.
afterEach(() => vi.unstubAllGlobals());

const items = () => [...document.querySelectorAll<HTMLElement>('.communication-item')];

describe('notice with a read receipt', () => {
  it('shows neither body nor documents until the resident confirms, then both', async () => {
    const app = await openApp('/communications');
    await mountSettled(Communications, app);
    const [withReceipt, plain] = items();
    expect(withReceipt?.textContent).toContain('Subject comm00000002');
    expect(withReceipt?.textContent).not.toContain('Body comm00000002');
    expect(withReceipt?.textContent).not.toContain('Documents');
    expect(plain?.textContent).toContain('Body comm00000001');

    // Plays the server's part: the reload after the confirmation will find the notice read. The
    // screen works on a clone, so it can't notice this edit before then.
    list[1]!.recipients[0]!.status = 'read';
    await press('Read');
    await pressAlertButton(app.store, 'page.communications.read');

    // The token joins the notice's id and the recipient's own token with a colon.
    expect(communicationsService.markCommunicationAsRead).toHaveBeenCalledWith({
      condominiumId: 'condo0000001',
      communicationId: 'comm00000002',
      token: 'comm00000002:token-comm00000002',
    });
    expect(storeFacades(app.store).alert.getters.isActive).toBe(false);
    expect(items()[0]?.textContent).toContain('Body comm00000002');
  });

  it('stays closed when the confirmation fails, and the question goes away', async () => {
    // The list keeps the status "sent", so the body has to remain hidden after the alert closes.
    communicationsService.markCommunicationAsRead.mockRejectedValue({ status: 400 });
    const app = await openApp('/communications');
    await mountSettled(Communications, app);
    await press('Read');
    await pressAlertButton(app.store, 'page.communications.read');

    expect(storeFacades(app.store).alert.getters.isActive).toBe(false);
    expect(items()[0]?.textContent).not.toContain('Body comm00000002');
  });
});

describe('silent reading', () => {
  it('marks the notices without receipt when the resident opens the screen', async () => {
    await mountSettled(Communications, await openApp('/communications'));
    // Two notices are loaded but one call is made: the notice with a receipt waits for its
    // confirmation.
    expect(communicationsService.markCommunicationAsRead).toHaveBeenCalledOnce();
    // No token goes along here, unlike in the confirmed reading.
    expect(communicationsService.markCommunicationAsRead).toHaveBeenCalledWith({
      condominiumId: 'condo0000001',
      communicationId: 'comm00000001',
    });
  });

  it('never happens on the administrator’s screen', async () => {
    await mountSettled(AdminCommunications, await openApp('/admin/communications', administrator));
    // Proves the notices were loaded, so the missing call is not due to an empty list.
    expect(items()).toHaveLength(2);
    expect(communicationsService.markCommunicationAsRead).not.toHaveBeenCalled();
  });
});

describe('documents', () => {
  it('are saved under the name the stored path gives, fetched without the token from another host', async () => {
    // A response body can be read just once, so each call builds a new response.
    const fetchMock = vi.fn(() => Promise.resolve(new Response('%PDF-1.4')));
    vi.stubGlobal('fetch', fetchMock);
    // Must be set before the app opens, because the screen gets a copy of the list when it loads.
    list[0]!.documents[0]!.url = 'https://files.example/verbale.pdf';
    const app = await openApp('/communications');
    // Gives the app a session token, so there is something that could be sent along by mistake.
    storeFacades(app.store).consumer.mutations.SET_SESSION_TOKEN('secret-session');
    await mountSettled(Communications, app);

    // The last item is the older notice, whose document link was changed above. Its documents
    // panel has to be expanded before the save button can be clicked.
    present(
      document.querySelector<HTMLElement>('.communication-item:last-child .q-expansion-item .q-item'),
    ).click();
    await flushPromises();
    present(
      document.querySelector<HTMLButtonElement>('[aria-label^="Save communications/comm00000001"]'),
    ).click();
    // Saving follows several asynchronous steps, so the test polls instead of relying on one
    // flush.
    await vi.waitFor(() => expect(saveToDocuments).toHaveBeenCalled());

    // The options are compared as a whole, so an added header carrying the token would fail here.
    expect(fetchMock).toHaveBeenCalledWith('https://files.example/verbale.pdf', { credentials: 'omit' });
    // The folders of the stored path are dropped: "communications/comm00000001/verbale.pdf" is
    // saved as "verbale.pdf".
    expect(vi.mocked(saveToDocuments).mock.calls[0]?.[0]).toBe('verbale.pdf');
  });
});

describe('"free" condominium', () => {
  it('shows the resident the invitation until it is used, and again at the next visit', async () => {
    const app = await openApp('/communications', anna, freeCondominium, [freeCondominium]);
    await mountSettled(Communications, app);
    expect(document.body.textContent).toContain("not yet active on the notices' management");
    // The service would still answer with two notices, but the "free" status keeps them off the
    // screen.
    expect(items()).toHaveLength(0);

    await press('Invite your administrator');

    expect(openShareSheet).toHaveBeenCalledWith({
      title: 'Issue from condominium Corso Re 5 Torino',
      text: expect.stringContaining('NORRA'),
    });
    // Using the invitation sets this flag, and the text disappears as a result.
    expect(storeFacades(app.store).communications.getters.isVisited).toBe(true);
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('not yet active'));

    await app.router.push('/issues');
    // Going to another screen resets the flag, so the invitation is back at the next visit.
    expect(storeFacades(app.store).communications.getters.isVisited).toBe(false);
  });

  it('keeps the administrator’s warning hidden on the way to the share screen and back', async () => {
    const app = await openApp('/admin/communications', administrator, freeCondominium, [freeCondominium]);
    const wrapper = await mountSettled(AdminCommunications, app);

    await press('Invite your administrator');

    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('ShareNoticies'));
    // The test mounted the screen itself, so the route change does not remove it; leaving it would
    // put two copies in the document.
    wrapper.unmount();
    await app.router.replace(routeLocation('AdminCommunications'));
    await mountSettled(AdminCommunications, app);
    // The trip to the share screen is the exception: the flag survives it, while moving on to the
    // issues below clears it.
    expect(document.body.textContent).not.toContain('not yet active');

    await app.router.push('/admin/issues');
    expect(storeFacades(app.store).communications.getters.isVisited).toBe(false);
  });
});
