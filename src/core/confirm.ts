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

/** A modal question answered true (confirmed) or false (cancelled). */
export type Confirm = (options: ConfirmOptions) => Promise<boolean>;
