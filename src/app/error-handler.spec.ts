import { createApp } from 'vue';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { hideLoadingOverlay } from '@/ui/components/overlay-reset';
import { reportedFailure } from '@/store/action-helpers';
import { installErrorHandler } from './error-handler';

vi.mock('@/ui/components/overlay-reset', () => ({ hideLoadingOverlay: vi.fn() }));

const token = 'eyJhbGciOiJIUzI1NiJ9.secret-payload.signature';
const password = 'S3cret!pw';

/** A failure as the API client rejects with it, with a request that holds secrets. */
const serverFailure = Object.assign(new Error('Request failed'), {
  status: 500,
  request: { headers: { Authorization: `Bearer ${token}` }, body: { password } },
  response: { body: { code: 500, errorCode: 900, message: 'Internal error' } },
});

let showGeneralAlert: Mock<() => void>;
let rejections: EventTarget;

function install() {
  const app = createApp({ render: () => null });
  const state = installErrorHandler(app, { window: rejections, showGeneralAlert });
  const handler = app.config.errorHandler;
  if (!handler) throw new Error('no error handler installed');
  return { state, handle: (failure: unknown, info: string) => handler(failure, null, info) };
}

function logged(): string {
  return vi
    .mocked(console.log)
    .mock.calls.map((call) => String(call[0]))
    .join('\n');
}

function reject(reason: unknown): Event {
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
  rejections.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(console.log).mockClear();
  vi.mocked(hideLoadingOverlay).mockClear();
  showGeneralAlert = vi.fn<() => void>();
  rejections = new EventTarget();
});

describe('failures in components', () => {
  it.each([
    ['render function', true],
    ['setup function', true],
    ['https://vuejs.org/error-reference/#runtime-1', true],
    ['mounted hook', false],
    ['component event handler', false],
  ])('from %j: logged, overlay hidden, general alert %s', (info, isScreenFailure) => {
    const { state, handle } = install();
    handle(new TypeError("Cannot read properties of null (reading '_id')"), info);
    expect(logged()).toContain(`TypeError`);
    expect(logged()).toContain("reading '_id'");
    expect(hideLoadingOverlay).toHaveBeenCalledOnce();
    expect(showGeneralAlert).toHaveBeenCalledTimes(isScreenFailure ? 1 : 0);
    expect(state.hasScreenFailed()).toBe(isScreenFailure);
  });

  it('logs the status and message of a server failure, never its request', () => {
    install().handle(serverFailure, 'component event handler');
    expect(logged()).toContain('status 500');
    expect(logged()).toContain('Internal error');
    expect(logged()).not.toContain(token);
    expect(logged()).not.toContain(password);
  });
});

describe('unhandled rejections', () => {
  it.each([
    ['an error', new RangeError('Invalid time value'), ['RangeError', 'Invalid time value']],
    ['a server failure', serverFailure, ['status 500', 'errorCode 900']],
    ['a text', 'offline', ['string', '"offline"']],
  ])('%s is logged without secrets and the overlay is hidden', (_case, reason, expected) => {
    install();
    const event = reject(reason);
    for (const text of expected) expect(logged()).toContain(text);
    expect(logged()).not.toContain(token);
    expect(hideLoadingOverlay).toHaveBeenCalledOnce();
    expect(event.defaultPrevented).toBe(true);
  });

  it('a store failure that has already shown its alert adds no log line', () => {
    install();
    reject(undefined);
    expect(console.log).not.toHaveBeenCalled();
    expect(hideLoadingOverlay).toHaveBeenCalledOnce();
    expect(showGeneralAlert).not.toHaveBeenCalled();
  });

  it('takes the failure of a store action that has dealt with it for one already shown', () => {
    install();
    const event = reject(reportedFailure());
    expect(console.log).not.toHaveBeenCalled();
    expect(showGeneralAlert).not.toHaveBeenCalled();
    expect(hideLoadingOverlay).toHaveBeenCalledOnce();
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['null', null, 'null'],
    ['an empty text', '', 'string'],
    ['a plain record', {}, 'object'],
  ])('does not take %s for a failure already shown', (_case, reason, kind) => {
    install();
    reject(reason);
    expect(logged()).toContain(`Unhandled rejection: ${kind}`);
  });
});
