/**
 * The coded values the app turns into labels and option lists, in Simplified Chinese and English.
 * Order within a code is the order the app shows its options in. Values are texts, as the app
 * compares them loosely with numbers; they are the same in both languages.
 */
import type { TextLocale } from '../http/locale';

export interface DictionaryOption {
  dictLabel: string;
  dictValue: string;
}

/**
 * One dictionary: a code with its options. It has the same label and value pair as an option, plus
 * the children.
 */
export interface DictionaryEntry {
  dictLabel: string;
  /**
   * The code by which a dictionary is told apart, such as EQU_TYPE; unlike the label, it does not
   * change with the language.
   */
  dictValue: string;
  /**
   * Keeps the order in which the source lists the options, because tree maps them without sorting.
   */
  children: DictionaryOption[];
}

/** [value, English, Chinese] */
type Triples = ReadonlyArray<readonly [value: string, en: string, zh: string]>;

/**
 * A dictionary with both languages side by side, from which tree makes one entry per locale.
 * Keeping the texts together means an option cannot exist in one language only.
 */
interface Source {
  /**
   * Passed on letter for letter as the entry's dictValue, so respelling a code here changes what
   * the app receives.
   */
  code: string;
  en: string;
  zh: string;
  options: Triples;
}

/**
 * Label for a whole-hour offset, padded to two digits: -4 becomes "UTC-04:00" and 8 becomes
 * "UTC+08:00". The sign is taken first and the number made absolute, as padding a negative number
 * would count its minus sign.
 */
function utcOffset(hours: number): string {
  const sign = hours < 0 ? '-' : '+';
  return `UTC${sign}${String(Math.abs(hours)).padStart(2, '0')}:00`;
}

/**
 * The plant form derives "UTC+8", "UTC-4", "UTC+0" (just east of Greenwich) and "UTC0" (just west)
 * from a longitude; each of them must be a value here for the picker to show it as chosen.
 */
function timeZones(): Triples {
  const zones: Array<[string, string, string]> = [];
  // Covers 27 whole hours, and zero yields two options, so the list holds 28, from west to east.
  for (let h = -12; h <= 14; h++) {
    if (h === 0) {
      zones.push(
        ['UTC0', 'UTC±00:00 (west of Greenwich)', 'UTC±00:00（格林尼治以西）'],
        ['UTC+0', 'UTC±00:00 (east of Greenwich)', 'UTC±00:00（格林尼治以东）'],
      );
    } else {
      // A negative number brings its own minus sign, so only positive hours need one added: 8
      // gives "UTC+8" and -4 gives "UTC-4". The value stays unpadded to match the form, while the
      // padded label reads the same in both languages.
      zones.push([h > 0 ? `UTC+${h}` : `UTC${h}`, utcOffset(h), utcOffset(h)]);
    }
  }
  return zones;
}

/** [value, country (en), country (zh), standard] */
const GRID_CODES = [
  ['0', 'China', '中国', 'GB/T 19964'],
  ['1', 'Germany', '德国', 'VDE-AR-N 4105'],
  ['2', 'Australia', '澳大利亚', 'AS/NZS 4777.2'],
  ['3', 'United Kingdom', '英国', 'G98/G99'],
  ['4', 'Italy', '意大利', 'CEI 0-21'],
  ['5', 'Netherlands', '荷兰', 'EN 50549'],
  ['6', 'Spain', '西班牙', 'UNE 217002'],
  ['7', 'South Africa', '南非', 'NRS 097-2-1'],
  ['8', 'United States', '美国', 'IEEE 1547'],
  ['9', 'Japan', '日本', 'JEAC 9701'],
  ['10', 'Brazil', '巴西', 'ABNT NBR 16149'],
] as const;

/**
 * Several values are tied to other modules and must change together with them. EQU_TYPE matches
 * TYPE in devices.ts, and SAFETY_COUNTRY matches SAFETY_BY_COUNTRY there. Status 30 is what the
 * live figures test for offline, and batteryMembers reports BAT_STATUS 0, 1 or 2. The fields of
 * INV_CHART_DEFAULT and PCS_CHART_DEFAULT together make up DEFAULT_FIELDS in devicesChart.ts; a
 * field added only here would show up twice in the app. The array is evaluated on load, so
 * GRID_CODES has to be defined above it.
 */
const SOURCES: readonly Source[] = [
  {
    code: 'STATION_TYPE',
    en: 'Plant type',
    zh: '电站类型',
    options: [
      ['1', 'Residential', '户用'],
      ['2', 'Commercial', '工商业'],
      ['3', 'Industrial', '工业'],
      ['4', 'Utility-scale', '地面电站'],
    ],
  },
  {
    code: 'STATION_SYSTEM',
    en: 'Plant system',
    zh: '电站系统',
    options: [
      ['1', 'Grid-tied', '并网系统'],
      ['2', 'Energy storage', '储能系统'],
      ['3', 'Off-grid', '离网系统'],
      ['4', 'Micro-inverter', '微逆系统'],
      ['5', 'Micro-inverter with storage', '微逆储能系统'],
      ['6', 'Balcony micro-inverter', '阳台微逆系统'],
    ],
  },
  {
    code: 'STATION_GRID',
    en: 'Grid connection',
    zh: '并网方式',
    options: [
      ['1', 'Full feed-in', '全额上网'],
      ['2', 'Self-use, surplus fed in', '自发自用，余电上网'],
      ['3', 'Self-use, zero export', '自发自用，零输出'],
      ['4', 'Off-grid', '离网'],
    ],
  },
  { code: 'TIME_ZONE', en: 'Time zone', zh: '时区', options: timeZones() },
  {
    code: 'MONEY_TYPE',
    en: 'Currency',
    zh: '货币',
    options: [
      ['CNY', 'Chinese yuan (CNY)', '人民币 (CNY)'],
      ['USD', 'US dollar (USD)', '美元 (USD)'],
      ['EUR', 'Euro (EUR)', '欧元 (EUR)'],
      ['GBP', 'Pound sterling (GBP)', '英镑 (GBP)'],
      ['AUD', 'Australian dollar (AUD)', '澳元 (AUD)'],
      ['JPY', 'Japanese yen (JPY)', '日元 (JPY)'],
      ['ZAR', 'South African rand (ZAR)', '南非兰特 (ZAR)'],
      ['BRL', 'Brazilian real (BRL)', '巴西雷亚尔 (BRL)'],
    ],
  },
  {
    code: 'EQU_TYPE',
    en: 'Device type',
    zh: '设备类型',
    options: [
      ['1', 'Battery system', '电池系统'],
      ['2', 'String inverter', '组串式逆变器'],
      ['3', 'Hybrid inverter', '混合逆变器'],
      ['4', 'Data logger', '数据采集器'],
      ['5', 'Electricity meter', '电表'],
      ['6', 'Micro-inverter', '微型逆变器'],
      ['7', 'All-in-one storage system', '储能一体机'],
    ],
  },
  {
    code: 'EQU_STATUS',
    en: 'Device status',
    zh: '设备状态',
    options: [
      ['10', 'Normal', '正常'],
      ['20', 'Alarm', '告警'],
      ['30', 'Offline', '离线'],
      ['40', 'Standby', '待机'],
    ],
  },
  {
    code: 'BAT_STATUS',
    en: 'Battery status',
    zh: '电池状态',
    options: [
      ['0', 'Idle', '空闲'],
      ['1', 'Charging', '充电'],
      ['2', 'Discharging', '放电'],
      ['3', 'Fully charged', '满电'],
      ['4', 'Low battery', '电量低'],
      ['5', 'Fault', '故障'],
    ],
  },
  {
    code: 'METER_STATUS',
    en: 'Meter status',
    zh: '电表状态',
    options: [
      ['0', 'Not connected', '未连接'],
      ['1', 'Normal', '正常'],
      ['2', 'Communication fault', '通信故障'],
    ],
  },
  {
    code: 'WORK_MODEL',
    en: 'Working mode',
    zh: '工作模式',
    options: [
      ['0', 'Self-use', '自发自用'],
      ['1', 'Feed-in priority', '馈网优先'],
      ['2', 'Backup', '备电模式'],
      ['3', 'Off-grid', '离网模式'],
      ['4', 'User defined', '用户自定义'],
    ],
  },
  { code: 'SAFETY_COUNTRY', en: 'Grid-code country', zh: '安规国家', options: GRID_CODES.map(([v, en, zh]) => [v, en, zh] as const) },
  { code: 'SAFETY_STANDARD', en: 'Grid-code standard', zh: '安规标准', options: GRID_CODES.map(([v, , , standard]) => [v, standard, standard] as const) },
  {
    code: 'SAFTY_COMMAND',
    en: 'Grid-code command',
    zh: '安规指令',
    options: GRID_CODES.map(([v, en, zh, standard]) => [v, `${en} (${standard})`, `${zh} (${standard})`] as const),
  },
  {
    code: 'INV_CHART_DEFAULT',
    en: 'Default inverter chart points',
    zh: '逆变器默认曲线测点',
    options: [
      ['mon_pac', 'AC power (kW)', '交流功率(kW)'],
      ['mon_pv1_vol', 'PV1 voltage (V)', 'PV1电压(V)'],
      ['mon_pv1_cur', 'PV1 current (A)', 'PV1电流(A)'],
    ],
  },
  {
    code: 'PCS_CHART_DEFAULT',
    en: 'Default storage converter chart points',
    zh: '储能变流器默认曲线测点',
    options: [
      ['mon_pac', 'AC power (kW)', '交流功率(kW)'],
      ['bat_power', 'Battery power (kW)', '电池功率(kW)'],
      ['bat_soc', 'Battery SoC (%)', '电池SOC(%)'],
    ],
  },
  {
    code: 'BUG_LEVEL',
    en: 'Alarm level',
    zh: '告警等级',
    options: [
      ['1', 'Fault', '故障'],
      ['2', 'Alarm', '告警'],
      ['3', 'Warning', '提示'],
    ],
  },
  {
    code: 'FAULT_STATUS',
    en: 'Alarm state',
    zh: '告警状态',
    options: [
      ['0', 'Active', '未恢复'],
      ['1', 'Recovered', '已恢复'],
    ],
  },
];

/**
 * Flattens the bilingual sources into one language. Options are unpacked by position as value,
 * English, Chinese, so a triple written in another order would put the wrong text in the label.
 */
function tree(locale: TextLocale): DictionaryEntry[] {
  // Chinese is the fallback for any locale that is not 'en', so a third locale would need its own
  // branch and its own texts.
  const pick = (en: string, zh: string) => (locale === 'en' ? en : zh);
  return SOURCES.map((s) => ({
    dictValue: s.code,
    dictLabel: pick(s.en, s.zh),
    children: s.options.map(([dictValue, en, zh]) => ({ dictLabel: pick(en, zh), dictValue })),
  }));
}

/**
 * Both trees are built once on load, after SOURCES is filled, and every request shares the same
 * objects; the readonly type keeps callers from altering them for one another. The Record type
 * makes the compiler demand a tree for each TextLocale.
 */
const TREES: Record<TextLocale, readonly DictionaryEntry[]> = { en: tree('en'), 'zh-Hans': tree('zh-Hans') };

/** The dictionary tree in a language. */
export const dictionaries = (locale: TextLocale): readonly DictionaryEntry[] => TREES[locale];
