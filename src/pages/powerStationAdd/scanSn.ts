/** Scans an SN label through the permission gate; a cancelled or refused scan changes nothing. */
import { PermissionGate } from '@/core/PermissionGate';
import { platform } from '@/platform';
import { snFromScan } from './data';

export async function scanSn(store: (sn: string) => void): Promise<void> {
  try {
    await PermissionGate.ensure('scan');
    const text = await platform.scanner.scan({ formats: ['barCode', 'qrCode', 'datamatrix', 'pdf417'] });
    store(snFromScan(text));
  } catch (error) {
    platform.log.log('scanSn', 'no code', error);
  }
}
