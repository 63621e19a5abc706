// Frames as the page's thread produces them, from the start times of its frame callbacks (the frame's own time).
// The wall is scrolled from the page's code and creates its cards on that thread, so a frame reaches the screen
// only once that thread has produced it, and one that overruns shows as a longer gap to the next. Chromium's
// trace has frame events too (`PipelineReporter`, `DrawFrame`), but their names and meaning move between
// versions and compositing modes, and tracing them costs the page more than a frame callback does.

/**
 * A frame counts as long past this many milliseconds. Frame times come in steps of a 60 Hz screen's refresh, so
 * this is any frame that stayed on screen for two refreshes or more: one that missed its turn.
 */
export const LONG_FRAME_MS = 33;

/**
 * Page-side text: starts a frame callback loop that notes each frame's start, and defines
 * `window.__frames.stop()`, which ends it and gives the start times.
 */
export const FRAME_RECORDER = `(() => {
  const starts = [];
  let recording = true;
  const note = (time) => {
    if (!recording) return;
    starts.push(time);
    requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
  window.__frames = { stop: () => { recording = false; return starts; } };
})()`;

export interface FrameCount {
  total: number;
  long: number;
  longestMs: number;
}

/** The frames between consecutive starts, and how many of them lasted longer than `limitMs`. */
export function countFrames(starts: readonly number[], limitMs = LONG_FRAME_MS): FrameCount {
  const lengths = starts.slice(1).map((start, index) => start - starts[index]!);
  return {
    total: lengths.length,
    long: lengths.filter((length) => length > limitMs).length,
    longestMs: Math.max(0, ...lengths),
  };
}
