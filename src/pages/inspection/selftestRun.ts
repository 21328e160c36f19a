/** Step 3 of the self-inspection: the self-test run, its log and report rows, and the report. */
import { reactive } from 'vue';
import { Feedback } from '@/services/Feedback';
import { platform } from '@/platform';
import { ReplySlot, type BleChannel } from '../wifi/bizWifi';
import { createPendingReports, pendingId } from './pendingReports';
import { END_CODE, FAILED_CODE, reportRows, withProgress, type ProgressEntry, type ReportRow } from './selftest';
import { makeReport } from './selftestReport';

export const PROGRESS_WAIT_MS = 5000;
/** Replies counted before the run ends even without the end code. */
export const MAX_PROGRESS_REPLIES = 20;
/** A logger silent this long has stopped the test: the run ends with a message instead of waiting for ever. */
export const SILENCE_LIMIT_MS = 60000;
export const SILENCE_MESSAGE = 'No reply from the device for 60 s, the self-check was stopped';

export type RunState = 'init' | 'waiting' | 'download';

export function createSelftestRun(channelOf: () => BleChannel | null) {
  // `kept`: the report failed and the rows wait on the phone for it.
  const state = reactive({ state: 'init' as RunState, log: [] as ProgressEntry[], rows: [] as ReportRow[], kept: false });
  let finished = { sn: '', at: 0 };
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
    state.kept = false;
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
    finished = { sn: (channel.authCode ?? '').toUpperCase(), at: Date.now() };
    state.state = failed ? 'init' : 'download';
  }

  async function report(): Promise<void> {
    const pending = createPendingReports(platform.store);
    if (await makeReport(state.rows)) {
      if (state.kept) pending.drop(pendingId(finished.sn, finished.at));
      state.kept = false;
      return;
    }
    pending.keep(finished.sn, finished.at, state.rows);
    state.kept = true;
  }

  return { state, start, report, stop };
}
