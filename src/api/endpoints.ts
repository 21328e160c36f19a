/*
 * Binds each server path to a typed function that builds the request fields and hands them to
 * `ApiClient.request` through `get` or `post`. The functions keep no state and return that call's
 * result as it is, so errors and answers are for the caller to handle. Two paths carry a query
 * string written by hand, with the values percent-encoded. The last export is a bare path for
 * transfers that do not go through these helpers.
 */
import type { PicCaptcha } from './types/account';
import type { AlarmPage, RepairRecord } from './types/alarms';
import type { DictionaryTreeEntry, RecordPage, UserInfo } from './types/common';
import type { DeviceChartAnswer, DeviceDetailAnswer, InverterBaseInfo, MeasurePointEntry, ParamAnswer, StringCurrents } from './types/devices';
import type { EnergySave, FlowAnswer, MonthStat, PlantChartAnswer, PlantFigures, PlantRecord, PowerPro, StationStats, YearStat } from './types/monitoring';
import type { ComponentDetail, EquipModel, ModuleLineGraph, ModuleSnapshot, NamedId } from './types/plantEdit';
import { ApiClient, type RequestFields } from './ApiClient';

/** Every server path the app calls, in one place. GET fields go in the query, POST fields as JSON. */

const get = <T = unknown>(path: string, data: RequestFields = {}) => ApiClient.request<T>(path, data, 'get');
/**
 * `T` only labels the answer for the compiler; nothing here checks the data at run time. Calls
 * that name no `T` give the caller `unknown`, which must be narrowed before use.
 */
const post = <T = unknown>(path: string, data: RequestFields = {}) => ApiClient.request<T>(path, data, 'post');

type Id = string | number;

// Account and sign-in

export interface LoginRequest {
  appVersion: string;
  account: string;
  /** `doSm2Encrypt` of the password as typed. */
  password: string;
}

/**
 * The password is sent exactly as it stands in `req`, so the caller must have encrypted it before
 * this call.
 */
export const doLogin = (req: LoginRequest) => post<string>('/auth/b/doLogin', { ...req });
export const getLoginUser = () => get<UserInfo>('/auth/b/getLoginUser');
/**
 * The token is an argument, not read from stored state, so the caller must still hold it when
 * signing out.
 */
export const doLogout = (token: string) => get('/auth/b/doLogout', { token });
/** `companyId` only when typed: an undefined field is left out of the JSON body. */
export const register = (f: { companyId?: string; phoneOrEmail: string; password: string; validCode: string; validCodeReqNo: string }) =>
  post('/app/user/register', { ...f, companyId: f.companyId || undefined });
export const userCenterGetPicCaptcha = () => get<PicCaptcha>('/sys/userCenter/getPicCaptcha');
/**
 * The request goes to `/app/user`, although the picture code and the reset itself are served under
 * `/sys/userCenter`.
 */
export const userCenterFindPasswordGetEmailValidCode = (f: { email: string; validCodeReqNo: string; validCode: string }) =>
  post<string>('/app/user/appGetEmailValidCode', { ...f });
export const userCenterFindPasswordGetPhoneValidCode = (f: { phone: string; validCodeReqNo: string; validCode: string }) =>
  post<string>('/app/user/appGetPhoneValidCode', { ...f });
/**
 * `newPassword` goes out as given; no encryption is applied at this level. The same holds for the
 * phone variant and for `userCenterUpdatePassword`.
 */
export const userCenterFindPasswordByEmail = (f: { email: string; validCode: string; validCodeReqNo: string; newPassword: string }) =>
  post('/sys/userCenter/findPasswordByEmail', { ...f });
export const userCenterFindPasswordByPhone = (f: { phone: string; validCode: string; validCodeReqNo: string; newPassword: string }) =>
  post('/sys/userCenter/findPasswordByPhone', { ...f });
export const userCenterUpdatePassword = (f: { password: string; newPassword: string }) => post('/sys/userCenter/updatePassword', { ...f });
export const userCenterDisableUser = (id: Id) => post('/sys/userCenter/disableUser', { id });
export const equControlCheckPassword = (password: string) => post('/biz/equControl/checkPassword', { password });

// System data

export interface ConfigEntry {
  configKey: string;
  configValue: string;
}

export const dictTreeAll = () => get<DictionaryTreeEntry[]>('/biz/dict/treeAll');
export const sysConfigList = () => get<ConfigEntry[]>('/dev/config/list', { category: 'SYS_BASE' });

// Dashboard and plants

export const getStationStats = () => get<StationStats>('/app/homepage/getStationStats');
export const getMonthStat = (localDate: string) => post<MonthStat>('/app/homepage/getMonthStat', { localDate });
export const getYearStat = (localDate: string) => post<YearStat>('/app/homepage/getYearStat', { localDate });
/**
 * Without an id the body is empty. The test is against `undefined` alone, so an id of 0 or an
 * empty text is still sent.
 */
export const getPowerPro = (id?: Id) => post<PowerPro>('/app/homepage/getPowerPro', id === undefined ? {} : { id });

/**
 * `T` names the record type of the page and is not verified. An omitted `type` or `name` does not
 * appear in the JSON body.
 */
export const pagePowerStation = <T = Record<string, unknown>>(f: { pageNum: number; pageSize: number; type?: unknown; name?: string }) =>
  post<RecordPage<T>>('/app/powerStation/pagePowerStation', { ...f });
export const deletePowerStation = (id: Id) => post('/app/powerStation/delete', { id });
/**
 * The caller's own object is passed on, not a copy as in the calls that spread their fields, so it
 * should not be changed while the request is being prepared.
 */
export const addPowerStation = (plant: Record<string, unknown>) => post('/app/powerStation/add', plant);
/**
 * The type demands an `id` here, which `addPowerStation` does not, so an edit without one fails to
 * compile.
 */
export const updatePowerStation = (plant: Record<string, unknown> & { id: Id }) => post('/app/powerStation/update', plant);
export const getAllInstaller = () => post<NamedId[]>('/app/powerStation/getAllInstaller');
/** The map proxy wants its four pairs in the query string as well as in the body; they are encoded there. */
export const inputTips = (keywords: string, key: string) => {
  // This one object feeds both the query and the body, which keeps the two in agreement.
  const fields = { keywords, output: 'xml', datatype: 'poi', key };
  // Percent-encoding of each value, so "&", "#", "%" and spaces travel as data, never as syntax.
  const query = Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  // The body carries the raw values and the query the encoded ones: keywords "a&b" appear as
  // `keywords=a%26b` in the address but as "a&b" in the JSON.
  return post<string>(`/app/powerStation/inputtips?${query}`, fields);
};
export const getBaseInfo = (id: Id, status: unknown) => get<PlantRecord>('/app/powerStation/getBaseInfo', { id, status });
/**
 * The field is called `guid` here, while `flowDiagram` and `getPsEnergySave` send `id`; the names
 * are not interchangeable in the body.
 */
export const getPro = (guid: Id) => post<PlantFigures>('/app/powerStation/getPro', { guid });
export const flowDiagram = (id: Id) => post<FlowAnswer>('/app/stationinfo/flowDiagram', { id });
export const getPsEnergySave = (id: Id) => post<EnergySave>('/app/powerStation/getPsEnergySave', { id });
export const psChart = (f: { stationId: Id; type: number; date: string }) => post<PlantChartAnswer>('/biz/chart/psChart', { ...f });
export const stationInfoDetail = (f: { id: Id; status?: unknown }) => get<PlantRecord>('/biz/stationinfo/detail', { ...f });

// Devices

export const pageDevices = (f: { pageNum: number; pageSize: number; type?: unknown; invSn?: string }) => post<RecordPage>('/app/device/pageDevices', { ...f });
/**
 * Both paging pairs, `current`/`size` and `pageNum`/`pageSize`, are required and sent as given.
 * Nothing here derives one from the other, so the caller must move them together when turning a
 * page.
 */
export const pagePsDevices = (f: { current: number; size: number; stationId: Id; pageNum: number; pageSize: number; invSn?: string }) =>
  post<RecordPage>('/app/device/pagePsDevices', { ...f });
export const invInfoDetail = (invSn: string) => get<DeviceDetailAnswer>('/biz/invinfo/detail', { invSn });
export const invInfoMonIsf = (invSn: string) => get<StringCurrents>('/biz/invinfo/device/monIsf', { invSn });
/**
 * The answer may be a text instead of a list, so callers must test for an array before iterating.
 */
export const measurePoint = (invSn: string) => post<MeasurePointEntry[] | string>('/app/device/measurePoint', { invSn });
export const equChart = (f: { type: number; date: string; deviceSn: string; paramsList: unknown[] }) =>
  post<DeviceChartAnswer>('/biz/chart/equChart', { ...f });
export const getCollectorSn = (equSn: string) => post<string>('/biz/equrelationship/getCollectorSn', { equSn });
/** `type` is left out for device types without a control type. */
export const equControlGetParam = (deviceList: Array<{ sn: string; id: Id; paramList: unknown; type?: number }>) =>
  post<ParamAnswer>('/biz/equControl/getParam', { requestId: '', sendTime: '', deviceList });
/**
 * Entries carry `parameter`, the values to write, where `equControlGetParam` carries `paramList`.
 * The answer is untyped, so a caller that needs its content must check it.
 */
export const equControlControl = (deviceList: Array<{ sn: string; id: Id; type?: number; parameter: unknown }>) =>
  post('/biz/equControl/control', { requestId: '', sendTime: '', deviceList });
/**
 * The two codes are given together or not at all; without them the query has no filter.
 */
export const getEquipModelList = (codes?: { companyCode: string; productCode: string }) =>
  get<EquipModel[]>('/biz/equipmodel/getEquipModelList', codes ? { ...codes } : {});
export const invBaseInfo = (invSn: string) => get<InverterBaseInfo>('/biz/invinfo/invBaseInfo', { invSn });
export const userListByInstaller = (id: Id) => post<NamedId[]>('/biz/user/userListByInstaller', { id });

/**
 * Shared by both module chart calls, so one query state can serve the two requests.
 */
export interface ModuleChartQuery {
  chartFormat: string;
  type: number;
  date: string;
  stationId: Id;
}
/**
 * Answers two lists, times and values, that belong together by index; a value may be null.
 */
export const invPartsLineGraph = (q: ModuleChartQuery) => post<ModuleLineGraph>('/biz/invparts/lineGraph', { ...q });
export const invPartsPpvAndMon = (q: ModuleChartQuery) => post<ModuleSnapshot[]>('/biz/invparts/partsPpvAndMon', { ...q });
/**
 * The serial number is encoded into the path itself, so one such as "A/1" travels as `A%2F1`; the
 * fields argument stays empty.
 */
export const componentDetail = (partSn: string) => get<ComponentDetail>(`/biz/invparts/componentDetail?partSn=${encodeURIComponent(partSn)}`);
/**
 * The rows are the request data themselves, a bare list with no field name around it.
 */
export const autoTestPdf = (rows: Array<{ name: string; value: string }>) => post<string>('/biz/file/autoTestPdf', rows);

// Alarms

export interface AlarmPageQuery {
  beginTime: string;
  endTime: string;
  current: number;
  size: number;
  alarmLevelList: unknown[];
  pageNum: number;
  pageSize: number;
}
export const pageAllRunningAlarms = (q: AlarmPageQuery) => post<AlarmPage>('/app/stationAlarm/pageAllRunningAlarms', { ...q });
export const pageAllPsAlarms = (q: AlarmPageQuery) => post<AlarmPage>('/app/stationAlarm/pageAllPsAlarms', { ...q });
/**
 * `guid` narrows the list to one plant and is required by the type; the `pageAll` calls take the
 * same query without it.
 */
export const pageRunningAlarms = (q: AlarmPageQuery & { guid: Id }) => post<AlarmPage>('/app/stationAlarm/pageRunningAlarms', { ...q });
export const pagePsAlarms = (q: AlarmPageQuery & { guid: Id }) => post<AlarmPage>('/app/stationAlarm/pagePsAlarms', { ...q });
export const getAlarmInfo = (id: Id) => post<RepairRecord>('/app/stationAlarm/getAlarmInfo', { id });
export const getHistoryAlarmInfo = (id: Id) => post<RepairRecord>('/app/stationAlarm/getHistoryAlarmInfo', { id });

/** Transfers outside the envelope use these paths under the server's base address. */
export const UPLOAD_PICTURE_PATH = '/biz/file/storagePicReturnUrlAliyun';
