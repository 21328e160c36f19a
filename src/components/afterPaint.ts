/** How long a hidden document (no frames: a background tab, an app sent away) makes `afterNextPaint` wait. */
export const NO_FRAME_MS = 250;

/**
 * Runs `task` once, after the next frame has been drawn: a frame callback runs before that frame's
 * paint, the task it queues after it. Where no frame comes, it runs after `NO_FRAME_MS`.
 */
export function afterNextPaint(task: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(once, NO_FRAME_MS);
  requestAnimationFrame(() => setTimeout(once, 0));
}
