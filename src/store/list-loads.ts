// Loads of the lists that the store saves: only the answer to the newest request for a list is committed, and
// the time of each successful load is kept with the list, so a screen that reads the saved copy offline can
// say how old it is.

const newestTickets = new WeakMap<object, Map<string, number>>();
// Never repeats, so that a ticket handed out before `endListRequests` can never match a later one.
let lastTicket = 0;

/**
 * Starts a request for a list of one store; the function it gives says whether the request is still the
 * newest one for that list. An answer that arrives after a newer request started (the user switched
 * condominium meanwhile) must not be committed.
 */
export function startListRequest(store: object, list: string): () => boolean {
  let tickets = newestTickets.get(store);
  if (tickets === undefined) {
    tickets = new Map();
    newestTickets.set(store, tickets);
  }
  const ticket = ++lastTicket;
  tickets.set(list, ticket);
  return () => newestTickets.get(store)?.get(list) === ticket;
}

/**
 * The session has ended: no request started before counts as the newest any more, not even one that a
 * loop of the old session starts after the end (the next page of a list).
 */
export function endListRequests(store: object): void {
  newestTickets.delete(store);
}

/** The moment of a successful load, as the saved copy keeps it. */
export function loadMoment(now: Date = new Date()): string {
  return now.toISOString();
}
