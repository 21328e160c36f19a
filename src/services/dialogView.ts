import { showDialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { ConfirmOptions } from '@/core/confirm';

/** Vant's dialog, answered as a boolean: true for the confirm button, false for cancel. */
export function showConfirm(o: ConfirmOptions): Promise<boolean> {
  return showDialog({
    title: o.title,
    message: o.message ?? '',
    confirmButtonText: o.confirmText,
    cancelButtonText: o.cancelText,
    showCancelButton: o.showCancel ?? true,
    className: 'app-dialog',
  }).then(
    () => true,
    () => false,
  );
}
