/** What the alarm endpoints answer, as the alarm pages read it. */

export interface AlarmRecord {
  id?: string | number;
  name?: string | null;
  alarmMsg?: string | null;
  /** FAULT_STATUS */
  status?: string | number | null;
  sn?: string | null;
  psName?: string | null;
  deviceName?: string | null;
  /** BUG_LEVEL */
  type?: string | number | null;
  alarmTime?: string | null;
  [field: string]: unknown;
}

/** The answer of a page request: the page's records under `data`. */
export interface AlarmPage {
  data?: AlarmRecord[];
  total?: number;
  [field: string]: unknown;
}

/** The repair record of `getAlarmInfo` / `getHistoryAlarmInfo`. */
export interface RepairRecord {
  advice?: string | null;
  creatTime?: string | null;
  [field: string]: unknown;
}

/** Query state of an alarm list; a plant's Alarm tab adds `guid`. */
export interface AlarmQuery {
  beginTime: string;
  endTime: string;
  alarmLevelList: string[];
  current: number;
  size: number;
}
