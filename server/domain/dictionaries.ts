/**
 * The coded values the app turns into labels and option lists. Order within a code is the order
 * the app shows its options in. Values are texts, as the app compares them loosely with numbers.
 */

export interface DictionaryOption {
  dictLabel: string;
  dictValue: string;
}

export interface DictionaryEntry {
  dictLabel: string;
  dictValue: string;
  children: DictionaryOption[];
}

type Pairs = ReadonlyArray<readonly [value: string, label: string]>;

function entry(code: string, label: string, pairs: Pairs): DictionaryEntry {
  return { dictValue: code, dictLabel: label, children: pairs.map(([dictValue, dictLabel]) => ({ dictLabel, dictValue })) };
}

function utcOffset(hours: number): string {
  const sign = hours < 0 ? '-' : '+';
  return `UTC${sign}${String(Math.abs(hours)).padStart(2, '0')}:00`;
}

/**
 * The plant form derives "UTC+8", "UTC-4", "UTC+0" (just east of Greenwich) and "UTC0" (just west)
 * from a longitude; each of them must be a value here for the picker to show it as chosen.
 */
function timeZones(): Pairs {
  const zones: Array<[string, string]> = [];
  for (let h = -12; h <= 14; h++) {
    if (h === 0) {
      zones.push(['UTC0', 'UTC±00:00 (west of Greenwich)'], ['UTC+0', 'UTC±00:00 (east of Greenwich)']);
    } else {
      zones.push([h > 0 ? `UTC+${h}` : `UTC${h}`, utcOffset(h)]);
    }
  }
  return zones;
}

const GRID_CODES: Pairs = [
  ['0', 'China (GB/T 19964)'],
  ['1', 'Germany (VDE-AR-N 4105)'],
  ['2', 'Australia (AS/NZS 4777.2)'],
  ['3', 'United Kingdom (G98/G99)'],
  ['4', 'Italy (CEI 0-21)'],
  ['5', 'Netherlands (EN 50549)'],
  ['6', 'Spain (UNE 217002)'],
  ['7', 'South Africa (NRS 097-2-1)'],
];

export const DICTIONARIES: readonly DictionaryEntry[] = [
  entry('STATION_TYPE', 'Plant type', [
    ['1', 'Residential'],
    ['2', 'Commercial'],
    ['3', 'Industrial'],
    ['4', 'Utility-scale'],
  ]),
  entry('STATION_SYSTEM', 'Plant system', [
    ['1', 'Grid-tied'],
    ['2', 'Energy storage'],
    ['3', 'Off-grid'],
    ['4', 'Micro-inverter'],
    ['5', 'Micro-inverter with storage'],
    ['6', 'Balcony micro-inverter'],
  ]),
  entry('STATION_GRID', 'Grid connection', [
    ['1', 'Full feed-in'],
    ['2', 'Self-use, surplus fed in'],
    ['3', 'Self-use, zero export'],
    ['4', 'Off-grid'],
  ]),
  entry('TIME_ZONE', 'Time zone', timeZones()),
  entry('MONEY_TYPE', 'Currency', [
    ['CNY', 'Chinese yuan (CNY)'],
    ['USD', 'US dollar (USD)'],
    ['EUR', 'Euro (EUR)'],
    ['GBP', 'Pound sterling (GBP)'],
    ['AUD', 'Australian dollar (AUD)'],
    ['JPY', 'Japanese yen (JPY)'],
  ]),
  entry('EQU_TYPE', 'Device type', [
    ['1', 'Battery system'],
    ['2', 'String inverter'],
    ['3', 'Hybrid inverter'],
    ['4', 'Data logger'],
    ['5', 'Electricity meter'],
    ['6', 'Micro-inverter'],
    ['7', 'All-in-one storage system'],
  ]),
  entry('EQU_STATUS', 'Device status', [
    ['10', 'Normal'],
    ['20', 'Alarm'],
    ['30', 'Offline'],
    ['40', 'Standby'],
  ]),
  entry('BAT_STATUS', 'Battery status', [
    ['0', 'Idle'],
    ['1', 'Charging'],
    ['2', 'Discharging'],
    ['3', 'Fully charged'],
    ['4', 'Low battery'],
    ['5', 'Fault'],
  ]),
  entry('METER_STATUS', 'Meter status', [
    ['0', 'Not connected'],
    ['1', 'Normal'],
    ['2', 'Communication fault'],
  ]),
  entry('WORK_MODEL', 'Working mode', [
    ['0', 'Self-use'],
    ['1', 'Feed-in priority'],
    ['2', 'Backup'],
    ['3', 'Off-grid'],
    ['4', 'User defined'],
  ]),
  entry('SAFETY_COUNTRY', 'Grid-code country', [
    ['0', 'China'],
    ['1', 'Germany'],
    ['2', 'Australia'],
    ['3', 'United Kingdom'],
    ['4', 'Italy'],
    ['5', 'Netherlands'],
    ['6', 'Spain'],
    ['7', 'South Africa'],
  ]),
  entry('SAFETY_STANDARD', 'Grid-code standard', GRID_CODES.map(([v, label]) => [v, label.replace(/^.*\((.*)\)$/, '$1')] as const)),
  entry('SAFTY_COMMAND', 'Grid-code command', GRID_CODES),
  entry('INV_CHART_DEFAULT', 'Default inverter chart points', [
    ['mon_pac', 'AC power (kW)'],
    ['mon_pv1_vol', 'PV1 voltage (V)'],
    ['mon_pv1_cur', 'PV1 current (A)'],
  ]),
  entry('PCS_CHART_DEFAULT', 'Default storage converter chart points', [
    ['mon_pac', 'AC power (kW)'],
    ['bat_power', 'Battery power (kW)'],
    ['bat_soc', 'Battery SoC (%)'],
  ]),
  entry('BUG_LEVEL', 'Alarm level', [
    ['1', 'Fault'],
    ['2', 'Alarm'],
    ['3', 'Warning'],
  ]),
  entry('FAULT_STATUS', 'Alarm state', [
    ['0', 'Active'],
    ['1', 'Recovered'],
  ]),
];
