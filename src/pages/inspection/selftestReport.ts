/** Making a self-test report: the server turns the rows into a PDF, which is fetched and opened. */
import { joinUrl, REQUEST_TIMEOUT_MS } from '@/api/ApiClient';
import { autoTestPdf } from '@/api/endpoints';
import { AppConfig } from '@/core/AppConfig';
import { Feedback } from '@/services/Feedback';
import { platform } from '@/platform';
import type { ReportRow } from './selftest';

export const REPORT_FAILED_MESSAGE = 'The report could not be opened, please try again';

/** True once the report has opened; false when any part failed (the user has been told). */
export async function makeReport(rows: readonly ReportRow[]): Promise<boolean> {
  Feedback.showLoading();
  try {
    let address: unknown;
    try {
      address = await autoTestPdf([...rows]);
    } catch {
      return false; // the envelope has told the user
    }
    if (typeof address !== 'string' || address === '') throw new Error(`No report address in ${JSON.stringify(address)}`);
    const url = /^https?:\/\//.test(address) ? address : joinUrl(AppConfig.serverBaseUrl, address);
    const { status, file } = await platform.http.download({ url, headers: {}, timeoutMs: REQUEST_TIMEOUT_MS, fileName: 'self-inspection-report.pdf' });
    if (status !== 200) throw new Error(`The report download answered ${status}`);
    platform.log.log('inspection', 'report saved at', file.path);
    await platform.files.openDocument(file, { showMenu: true });
    return true;
  } catch (error) {
    platform.log.error('inspection', 'report failed', error);
    Feedback.toast(REPORT_FAILED_MESSAGE);
    return false;
  } finally {
    Feedback.clearLoading();
  }
}
