export interface ConfirmOptions {
  title: string;
  /** Plain text; never read as HTML. */
  message?: string;
  /** The platform's own texts when absent. */
  confirmText?: string;
  cancelText?: string;
  /** True unless told otherwise. */
  showCancel?: boolean;
}

/** A modal question. The view loads on first use, off the start-up path. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const { showConfirm } = await import('./dialogView');
  return showConfirm(options);
}
