/**
 * The alarm kinds' texts in Simplified Chinese, by code. Alarms are kept with their English texts
 * (as the devices report them); a Chinese reader gets these in their place, an unknown code its
 * stored texts.
 */
import type { TextLocale } from '../http/locale';

interface Texts {
  name: string;
  msg: string;
  advice: string;
}

const CHINESE: Record<string, Texts> = {
  E001: {
    name: '电网过压',
    msg: '电网电压高于保护限值',
    advice: '检查并网点的电网电压；若持续偏高，请联系电网公司。电压回到正常范围后，逆变器会自行重新并网。',
  },
  E002: { name: '电网欠压', msg: '电网电压低于保护限值', advice: '检查交流断路器，以及逆变器与电表之间电缆的截面积。' },
  E010: { name: '绝缘故障', msg: '光伏绝缘阻抗过低', advice: '断开直流开关，逐串测量对地绝缘，更换损坏的电缆或连接器后再重新启动。' },
  E021: { name: '过温', msg: '散热器温度过高', advice: '清理进风口，避免机器受阳光直射，并检查风扇是否转动。' },
  W031: { name: '风扇告警', msg: '风扇转速低于正常值', advice: '清洁风扇；若告警再次出现，请更换风扇。' },
  // This kind comes without a name (the app then shows its message alone).
  W040: { name: '', msg: '电表通信中断', advice: '检查电表与逆变器之间的 RS485 线缆以及电表地址。' },
  E050: { name: '电池故障', msg: 'BMS 报告电芯电压不均衡', advice: '以小电流充电，让电池自行均衡；若故障持续，请联系售后服务。' },
  W061: { name: '组串电流偏低', msg: '某一路光伏组串的电流远低于其他组串', advice: '检查电流最低的组串是否有遮挡、脏污或接头松动。' },
};

/** The texts of an alarm in a language: the stored ones in English or for a code without a translation. */
export function alarmTexts(code: string, locale: TextLocale, stored: Texts): Texts {
  return locale === 'zh-Hans' ? (CHINESE[code] ?? stored) : stored;
}

export const TRANSLATED_ALARM_CODES = Object.keys(CHINESE);
