/**
 * One chart that follows the period selector: an area chart for a day, columns otherwise. Answers
 * may arrive out of order after quick taps; only the newest request is drawn.
 */
import { shallowRef } from 'vue';
import { latestAnswer } from '@/components/load/latestAnswer';
import { logUnexpected } from '@/components/load/quietFailure';
import { deepCopy, type ChartData, type ChartOptions, type PeriodType } from './chartTypes';

/** Fetches one period; its result draws it into a fresh copy of that period's options (which it may adjust). */
export type FetchPeriod = (type: PeriodType, date: string) => Promise<(opts: ChartOptions) => ChartData>;

export interface PeriodChartSetup {
  type: PeriodType;
  date: string;
  area: ChartOptions;
  column: ChartOptions;
  fetch: FetchPeriod;
  /** Runs on a tab or date change instead of `load` (a page that loads more beside the chart). */
  reload?: () => void;
}

export interface PeriodLoad {
  /** Settles when the chart is drawn; rejects when its answer could not be fetched (the chart then shows no data). */
  done: Promise<void>;
  /** Whether no later request has been made since. */
  newest: () => boolean;
}

export function usePeriodChart(setup: PeriodChartSetup) {
  const query = { type: setup.type, date: setup.date };
  const period = shallowRef<PeriodType>(query.type);
  const areaOpts = shallowRef<ChartOptions>(setup.area);
  const columnOpts = shallowRef<ChartOptions>(setup.column);
  const chartData = shallowRef<ChartData>({});
  const guard = latestAnswer();

  function load(): PeriodLoad {
    const newest = guard.ask();
    const type = query.type;
    period.value = type;
    chartData.value = {};
    const done = setup.fetch(type, query.date).then(
      (draw) => {
        if (!newest()) return;
        const opts = deepCopy(type === 1 ? areaOpts.value : columnOpts.value);
        const data = draw(opts);
        if (type === 1) areaOpts.value = opts;
        else columnOpts.value = opts;
        chartData.value = data;
      },
      (error: unknown) => {
        if (newest()) chartData.value = { categories: [], series: [] };
        throw error;
      },
    );
    return { done, newest };
  }

  const reload = setup.reload ?? (() => void load().done.catch(logUnexpected('period chart')));
  function onTab(tab: PeriodType) {
    query.type = tab;
    reload();
  }
  function onDate(date: string) {
    query.date = date;
    reload();
  }

  return { period, areaOpts, columnOpts, chartData, load, reload, onTab, onDate };
}
