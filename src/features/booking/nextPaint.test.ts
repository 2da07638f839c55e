// The waits for the browser's next frame, on a hand-driven clock and hand-run frames.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, nextPaint } from './nextPaint';

let frames: Map<number, FrameRequestCallback>;
let visibility: DocumentVisibilityState;

/** The browser draws a frame: its animation callbacks run, then the paint. */
function drawFrame() {
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = new Map();
  visibility = 'visible';
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal('document', {
    get visibilityState() {
      return visibility;
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it('runs in a task after the next frame, not in the frame itself', () => {
    const run = vi.fn();
    afterNextPaint(run);
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    drawFrame();
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => {}],
    ['after the frame, before its task', drawFrame],
  ])('runs nothing once called off %s', (_when, before) => {
    const run = vi.fn();
    const callOff = afterNextPaint(run);
    before();
    callOff();
    drawFrame();
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('nextPaint', () => {
  /** Whether the promise has settled once the microtasks have run. */
  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  it('resolves after the next frame', async () => {
    const painted = nextPaint();
    expect(await settled(painted)).toBe(false);
    drawFrame();
    expect(await settled(painted)).toBe(true);
  });

  it('resolves after the late limit when no frame comes (a page hidden meanwhile)', async () => {
    const painted = nextPaint(500);
    await vi.advanceTimersByTimeAsync(499);
    expect(await settled(painted)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(painted)).toBe(true);
    expect(frames.size).toBe(0);
  });

  it('resolves at once on a hidden page, which draws no frame', async () => {
    visibility = 'hidden';
    expect(await settled(nextPaint())).toBe(true);
    expect(frames.size).toBe(0);
  });
});
