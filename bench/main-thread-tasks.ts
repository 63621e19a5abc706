// The length of every task on a page's main thread while some work runs, from Chromium's trace: the page's own
// long-task entries name only the tasks over 50 ms, so they cannot tell how far below that a run stays.
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface MainThreadTasks {
  /** Tasks that ran the page's code or rendered it, garbage collection included. */
  pageMs: number[];
  /** Chromium's own housekeeping on that thread, such as releasing the memory of decoded images. */
  otherMs: number[];
}

const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

const threadOf = (event: TraceEvent) => `${event.pid}:${event.tid}`;

/** The first index in the sorted `values` at or above `value`. */
function lowerBound(values: readonly number[], value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (values[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The tasks of the busiest renderer main thread of a trace (the page's), in milliseconds. */
export function mainThreadTasks(events: readonly TraceEvent[]): MainThreadTasks {
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map(threadOf),
  );
  const counts = new Map<string, number>();
  for (const event of events)
    if (mainThreads.has(threadOf(event))) counts.set(threadOf(event), (counts.get(threadOf(event)) ?? 0) + 1);
  const busiest = [...counts].sort((one, other) => other[1] - one[1])[0]?.[0];
  const onThread = events.filter((event) => threadOf(event) === busiest && event.ph === 'X');
  // A task did the page's work when the timeline recorded something inside it: a script, an event, a
  // style or layout pass, a paint, a collection.
  const workStarts = onThread
    .filter((event) => event.cat.split(',').includes('devtools.timeline') && !TASK_EVENTS.has(event.name))
    .map((event) => event.ts)
    .sort((one, other) => one - other);
  const tasks: MainThreadTasks = { pageMs: [], otherMs: [] };
  for (const task of onThread.filter((event) => TASK_EVENTS.has(event.name))) {
    const end = task.ts + (task.dur ?? 0);
    const first = workStarts[lowerBound(workStarts, task.ts)];
    (first !== undefined && first <= end ? tasks.pageMs : tasks.otherMs).push((task.dur ?? 0) / 1000);
  }
  return tasks;
}

export async function tracingMainThread<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; tasks: MainThreadTasks }> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  let result: T;
  try {
    result = await work();
  } catch (failure) {
    await browser.stopTracing();
    throw failure;
  }
  const trace = await browser.stopTracing();
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  return { result, tasks: mainThreadTasks(traceEvents) };
}
