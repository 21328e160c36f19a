import type { ConfirmOptions } from '@/core/confirm';

/** A modal question. The view loads on first use, off the start-up path. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const { showConfirm } = await import('./dialogView');
  return showConfirm(options);
}
