import { afterNextPaint } from '@/components/afterPaint';

/** How long the rest of a screen waits for its first figures before it mounts anyway. */
export const FIGURES_WAIT_MS = 400;

/**
 * Resolves once `figures` has settled (or `FIGURES_WAIT_MS` has passed) and the frame that shows it
 * has been drawn.
 */
export async function afterFigures(figures: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIGURES_WAIT_MS)));
  await Promise.race([
    figures.then(
      () => undefined,
      () => undefined,
    ),
    waited,
  ]);
  clearTimeout(timer);
  await new Promise<void>((resolve) => afterNextPaint(resolve));
}
