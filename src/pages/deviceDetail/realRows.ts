/** The lines of the Real tab's sections, from the device detail and the dictionaries. */
import type { DeviceDetail } from '@/api/types/devices';
import { tr } from '@/core/i18n';
import { batteryStatusText, dash, isType, runTimeText, scaled, withUnit } from './realData';

export interface Line {
  label: string;
  value: string;
}

/** Label of a code in a dictionary; the code itself when the dictionary lacks it. */
export type LabelOf = (dict: string, code: unknown) => unknown;

/**
 * Blank instead of "--" for a missing value. Unlike dash(), it leaves the text 'null' as it is.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The status comes in as an argument and is not read from the detail. The array order is the
 * display order. Dictionary lines go through text(), so a code without a label shows as the code
 * itself, and nothing at all gives a blank.
 */
export function basicLines(d: DeviceDetail, status: string, labelOf: LabelOf): Line[] {
  const vo = d.currentDetailVO;
  const m = d.velEquipModel;
  const lines: Line[] = [
    { label: tr('real.deviceStatus'), value: text(labelOf('EQU_STATUS', status)) },
    { label: tr('standard.word178'), value: text(d.invName) },
    { label: tr('standard.word177'), value: text(labelOf('EQU_TYPE', m.equType)) },
    { label: tr('standard.word183'), value: text(d.modelId) },
    { label: tr('standard.word185'), value: text(m.mpptCount) },
    { label: tr('standard.word187'), value: text(labelOf('SAFETY_COUNTRY', vo.regulatoryCountry)) },
    { label: tr('standard.word188'), value: text(labelOf('SAFETY_STANDARD', vo.monNationalstandards)) },
    { label: tr('standard.word182'), value: withUnit(m.ratedPower, 'kW') },
  ];
  // Pushed between the two blocks so that the working mode stands after the rated power and before
  // the run time. text() first turns a missing label into '', which dash() then shows as "--".
  if (isType(d, 3)) lines.push({ label: tr('real.workingMode'), value: dash(text(labelOf('WORK_MODEL', vo.workType))) });
  // Power and energy are taken as kilo units: a monPac of 1500 reads "1.50 MW". A run time of 0
  // shows as "--", while a temperature of 0 stays "0 ℃".
  lines.push(
    { label: tr('real.runTime'), value: runTimeText(vo.runTime) },
    { label: tr('real.inverterTemperature'), value: withUnit(vo.invTemp, '℃') },
    { label: tr('common.currentPower'), value: scaled(vo.monPac, 'W') },
    { label: tr('standard.word127'), value: scaled(vo.monToday, 'Wh') },
    { label: tr('standard.word130'), value: scaled(vo.monTotal, 'Wh') },
  );
  return lines;
}

/**
 * Blank values keep their line, so the section has three lines, or four for type 1, whatever the
 * sample contains.
 */
export function versionLines(d: DeviceDetail): Line[] {
  const vo = d.currentDetailVO;
  const lines = [
    { label: tr('device.detail2'), value: text(vo.armMianVer) },
    { label: tr('device.detail3'), value: text(vo.armSideVer) },
    { label: tr('device.detail4'), value: text(vo.dspVer) },
  ];
  if (isType(d, 1)) lines.push({ label: tr('device.detail10'), value: text(vo.bmsVersion) });
  return lines;
}

/** The meter/CT section; only battery systems (type 1) have one. */
export function meterLines(d: DeviceDetail, labelOf: LabelOf): Line[] | undefined {
  // Undefined, not an empty list, tells the caller that there is no such section; for type 1 the
  // lines are there even when the sample lacks every meter value.
  if (!isType(d, 1)) return undefined;
  const vo = d.currentDetailVO;
  return [
    { label: tr('common.electricityMeterStatus'), value: text(labelOf('METER_STATUS', vo.meterStatus)) },
    { label: tr('device.detail6'), value: withUnit(vo.meterFac, 'HZ') },
    { label: tr('device.detail7'), value: withUnit(vo.meterPower, 'kW') },
    { label: tr('device.detail8'), value: withUnit(vo.meterForwardActive, 'kWh') },
    { label: tr('device.detail9'), value: withUnit(vo.meterBackwardActive, 'kWh') },
  ];
}

export function batteryLines(d: DeviceDetail, labelOf: LabelOf): Line[] | undefined {
  // Depends on the detail's own haveBattery member and not on the device type, unlike the meter
  // section.
  if (!d.haveBattery) return undefined;
  const vo = d.currentDetailVO;
  // Several status codes may hold at once, and their labels are joined in list order, as in
  // "Charging,Fault". The other lines show only the unit when the value is absent, so a missing
  // batSoc reads "%" and an empty battery "0 %".
  return [
    { label: tr('real.batteryStatus'), value: batteryStatusText(vo.batStatusList, (code) => labelOf('BAT_STATUS', code)) },
    { label: tr('real.batteryPower'), value: withUnit(vo.batPower, 'kW') },
    { label: tr('real.batteryVoltage'), value: withUnit(vo.batVol, 'V') },
    { label: tr('real.batteryCurrent'), value: withUnit(vo.batCur, 'A') },
    { label: tr('real.batteryTemperature'), value: withUnit(vo.batTemp, '℃') },
    { label: 'SoH', value: withUnit(vo.batSoh, '%') },
    { label: 'SoC', value: withUnit(vo.batSoc, '%') },
  ];
}
