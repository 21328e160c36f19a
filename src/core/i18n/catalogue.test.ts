import { describe, expect, it } from 'vitest';
import { en } from './en';
import { zhHans } from './zhHans';

const EN_ONLY = { 'common.normal': 'Normal', 'common.offline': 'Offline' };
const ZH_ONLY = {
  'locale.zh': '中文简体',
  'login.privacyAgreement': '隐私协议',
  'login.serviceAgreement': '服务协议',
  'schema.add': '新增',
  'schema.name': '姓名',
  'version.openAndroidError': '请输入供应商ID',
  'version.openIOSError': '请输入供应商ID',
};
// English charts show bare numbers; Chinese ones append the unit character.
const EMPTY_IN_EN = ['setting.w50.simple', 'setting.w51.simple', 'setting.w52.simple'];

const keys = (table: Readonly<Record<string, string>>) => Object.keys(table).sort();
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('catalogue tables', () => {
  it('differ only by the one-locale keys', () => {
    expect(keys(en).filter((k) => !(k in zhHans))).toEqual(keys(EN_ONLY));
    expect(keys(zhHans).filter((k) => !(k in en))).toEqual(keys(ZH_ONLY));
  });

  it('hold the one-locale keys with their fixed texts', () => {
    expect(Object.fromEntries(keys(EN_ONLY).map((k) => [k, en[k]]))).toEqual(EN_ONLY);
    expect(Object.fromEntries(keys(ZH_ONLY).map((k) => [k, zhHans[k]]))).toEqual(ZH_ONLY);
  });

  it('have no empty text except the English date suffixes', () => {
    expect(keys(en).filter((k) => en[k].trim() === '')).toEqual(EMPTY_IN_EN);
    expect(keys(zhHans).filter((k) => zhHans[k].trim() === '')).toEqual([]);
  });

  it('name every key as family.name', () => {
    const bad = [...keys(en), ...keys(zhHans)].filter((k) => !/^[A-Za-z]+\.[A-Za-z0-9_.-]+$/.test(k));
    expect(bad).toEqual([]);
  });

  it('keep the same placeholders in both languages', () => {
    const differing = keys(en).filter((k) => k in zhHans && placeholders(en[k]).join() !== placeholders(zhHans[k]).join());
    expect(differing).toEqual([]);
    expect(keys(en).filter((k) => placeholders(en[k]).length > 0)).toEqual(['forgotPassword.countdown']);
  });

  it.each([
    ['index.home', 'Home', '主页'],
    ['index.powerStation', 'Plant', '电站'],
    ['index.alarm', 'Alarm', '告警'],
    ['index.mine', 'Mine', '我的'],
    ['locale.en', 'English', 'English'],
    ['locale.zh-hans', '中文简体', '中文简体'],
    ['forgotPassword.countdown', 'After {count}s Regain', '{count}秒后重新获取'],
    ['setting.w50.simple', '', '年'],
    ['setting.w51.simple', '', '月'],
    ['setting.w52.simple', '', '日'],
    ['setting.w107', 'Anti-reflux ', '防逆流'],
    ['api.message', 'Prompt', '提示'],
  ])('%s reads %j / %j', (key, english, chinese) => {
    expect([en[key], zhHans[key]]).toEqual([english, chinese]);
  });
});
