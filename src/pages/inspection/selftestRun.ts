/** Step 3 of the self-inspection: the self-test run, its log and report rows, and the report. */
import { reactive } from 'vue';
import { joinUrl, REQUEST_TIMEOUT_MS } from '@/api/ApiClient';
import { autoTestPdf } from '@/api/endpoints';
import { AppConfig } from '@/core/AppConfig';
import { Feedback } from '@/services/Feedback';
import { platform } from '@/platform';
import { ReplySlot, type BleChannel } from '../wifi/bizWifi';
import { END_CODE, FAILED_CODE, reportRows, withProgress, type ProgressEntry, type ReportRow } from './selftest';

export const PROGRESS_WAIT_MS = 5000;
/** Replies counted before the run ends even without the end code. */
export const MAX_PROGRESS_REPLIES = 20;
/** A logger silent this long has stopped the test: the run ends with a message instead of waiting for ever. */
export const SILENCE_LIMIT_MS = 60000;
export const SILENCE_MESSAGE = 'No reply from the device for 60 s, the self-check was stopped';
export const REPORT_FAILED_MESSAGE = 'The report could not be opened, please try again';

export type RunState = 'init' | 'waiting' | 'download';

export function createSelftestRun(channelOf: () => BleChannel | null) {
  const state = reactive({ state: 'init' as RunState, log: [] as ProgressEntry[], rows: [] as ReportRow[] });
  const slot = new ReplySlot();
  let run = 0;
  let offLinkLost: (() => void) | null = null;

  function letGo(): void {
    offLinkLost?.();
    offLinkLost = null;
  }

  /** Ends a run under way, as a failure: the page is left or the link is gone. */
  function stop(): void {
    run += 1;
    letGo();
    slot.cancel();
    if (state.state === 'waiting') state.state = 'init';
  }

  async function start(): Promise<void> {
    const channel = channelOf();
    if (!channel || state.state === 'waiting') return;
    const mine = ++run;
    offLinkLost?.();
    const detach = channel.attach(slot);
    const offStop = channel.onLinkLost(stop);
    offLinkLost = () => {
      detach();
      offStop();
    };
    // The first wait is in place before the request goes out, and the page shows the run at once,
    // so a link lost while the write is under way (either order) ends it stopped.
    let next = slot.request('selftest', PROGRESS_WAIT_MS);
    state.state = 'waiting';
    state.log = [];
    state.rows = [];
    try {
      await channel.send('selftest', 1);
    } catch (error) {
      platform.log.error('inspection', 'selftest write failed', error);
      // A failed write leaves no listener behind, unless a newer run owns them.
      if (mine === run) stop();
      return;
    }
    if (mine !== run) return;
    let counted = 0;
    let silentMs = 0;
    let failed = false;
    while (counted < MAX_PROGRESS_REPLIES) {
      const reply = await next;
      if (mine !== run) return;
      silentMs = Object.keys(reply).length === 0 ? silentMs + PROGRESS_WAIT_MS : 0;
      if (reply.msgtype === 'selftest') {
        const step = typeof reply.step === 'number' ? reply.step : Number(reply.step);
        state.log = withProgress(state.log, step);
        if (step === FAILED_CODE || reply.status === 0) {
          failed = true;
          break;
        }
        state.rows = [...state.rows, ...reportRows(reply.data)];
        if (step === END_CODE) break;
        counted += 1;
      } else if (silentMs >= SILENCE_LIMIT_MS) {
        Feedback.toast(SILENCE_MESSAGE);
        failed = true;
        break;
      }
      next = slot.wait('selftest', PROGRESS_WAIT_MS);
    }
    letGo();
    state.state = failed ? 'init' : 'download';
  }

  async function report(): Promise<void> {
    Feedback.showLoading();
    try {
      let address: unknown;
      try {
        address = await autoTestPdf(state.rows);
      } catch {
        return; // the envelope has told the user
      }
      if (typeof address !== 'string' || address === '') throw new Error(`No report address in ${JSON.stringify(address)}`);
      const url = /^https?:\/\//.test(address) ? address : joinUrl(AppConfig.serverBaseUrl, address);
      const { status, file } = await platform.http.download({ url, headers: {}, timeoutMs: REQUEST_TIMEOUT_MS, fileName: 'self-inspection-report.pdf' });
      if (status !== 200) throw new Error(`The report download answered ${status}`);
      platform.log.log('inspection', 'report saved at', file.path);
      await platform.files.openDocument(file, { showMenu: true });
    } catch (error) {
      platform.log.error('inspection', 'report failed', error);
      Feedback.toast(REPORT_FAILED_MESSAGE);
    } finally {
      Feedback.clearLoading();
    }
  }

  return { state, start, report, stop };
}
