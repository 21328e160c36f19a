/** The performance mark the bench reads as "ready": the first page is mounted and its controls answer. */
export const READY_MARK = 'voltaria-ready';

/** Sets the mark once the first frame is drawn and the main thread is free for a tap. */
export function markReady(): void {
  requestAnimationFrame(() => setTimeout(() => performance.mark(READY_MARK), 0));
}
