/**
 * Work that belongs to the layers above the store but is started by store actions (the push set-up after a
 * login). Start-up installs the real hooks; until then, and in tests, they do nothing.
 */
export interface SessionHooks {
  /** Push registration after a login; started without waiting for it. */
  startPush(): Promise<void>;
  /** Runs `run` once, the next time the server answers after a call that got no answer. */
  whenServerAnswers(run: () => void): void;
}

const idleHooks: SessionHooks = {
  startPush: () => Promise.resolve(),
  whenServerAnswers: () => undefined,
};

let hooks: SessionHooks = idleHooks;

export function setSessionHooks(next: Partial<SessionHooks>): void {
  hooks = { ...idleHooks, ...next };
}

export function getSessionHooks(): SessionHooks {
  return hooks;
}
