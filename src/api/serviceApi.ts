import type { JsonMap } from '../common/user/model';
import { HttpUtil, type RequestBody } from './httpUtil';

/**
 * Each call builds its own client, so the base URL and token are those of this moment, and
 * returns the envelope's data, or fails after the client has shown its notice.
 */
function call(path: string, data?: RequestBody): Promise<unknown> {
  return new HttpUtil().post(path, { data });
}

/** A page of the customers or suppliers to authorise, searched by code or name. */
export type AuthPageBody = { query: string; page: number };

// The report bodies; the server reads their members in the order written here.
export type PerformanceStatisticsBody = { page: number; dateStart: string; dateEnd: string; ghsdm: string };
export type PerformanceDetailsBody = { userId: string; dateStart: string; dateEnd: string; page: number };
/** "compId": a chosen store, '' for none, null on the first load of a user's only supplier. */
export type BatchInventoryBody = { page: number; ghsdm: string; query: string; compId: string | null };
export type RangeReportBody = { ghsdm: string; dateStart: string; dateEnd: string; query: string; page: number };
export type CustomerInventoryBody = { dateStart: string; dateEnd: string; page: number; ghsdm: string; order: string; query: string };

/** Every server call of the program; controllers build the bodies. */
export class UserInterface {
  static userLogin = (data: JsonMap) => call('/login', data);
  static checkVersion = (data: JsonMap) => call('/getversion', data);
  /** Account cancellation: a POST without any body. */
  static cancle = () => call('/updateposrydmztbz');
  static getmobilefunc = (data: JsonMap = {}) => call('/getmobilefunc', data);
  static userRegister = (data: JsonMap) => call('/userRegister', data);
  static sendCode = (mobile: string) => call('/sendCode', { userMobile: mobile });
  static forgetPwd = (data: JsonMap) => call('/forgetPwd', data);
  static updatePwd = (data: JsonMap) => call('/updatePwd', data);

  static getClientList = (data: JsonMap) => call('/getposkhdm', data);
  static getClientGoodsDetail = (data: JsonMap) => call('/getspkcbykhyh', data);
  static submitClientTrade = (data: JsonMap) => call('/savecustomerdemand', data);
  static getPosCxdhdmKH = (data: JsonMap = {}) => call('/getPosCxdhdmKH', data);
  static getPosCxdhspKH = (data: JsonMap) => call('/getPosCxdhspKH', data);
  static savestoredemandKH = (data: JsonMap) => call('/savestoredemandKH', data);

  // Order numbers go back as the order record carried them.
  static getkhdhlistverify = (data: { khdm: string; page: number }) => call('/getkhdhlistverify', data);
  static customerdemandverify = (data: { dhdh: unknown; shtgbz: 'Y' | 'N' }) => call('/customerdemandverify', data);
  static orderDetail = (data: { dhdh: unknown }) => call('/getkhdhddetail', data);
  static getOrderList = (data: { khdm: string; page: number }) => call('/getkhdhlist', data);
  static removeOrder = (data: { dhdh: unknown }) => call('/deletekhdh', data);

  static performancestatistics = (data: PerformanceStatisticsBody) => call('/performancestatistics', data);
  static performancedetails = (data: PerformanceDetailsBody) => call('/performancedetails', data);
  static getsupplierbyuser = (data: JsonMap = {}) => call('/getsupplierbyuser', data);
  static batchInventory = (data: BatchInventoryBody) => call('/batchInventory', data);
  static purchaseshipmentstock = (data: RangeReportBody) => call('/purchaseshipmentstock', data);
  static customerinventory = (data: CustomerInventoryBody) => call('/customerinventory', data);
  static salesflow = (data: RangeReportBody) => call('/salesflow', data);
  static storeflow = (data: RangeReportBody) => call('/storeflow', data);

  static getCustomerForAuth = (data: AuthPageBody) => call('/getCustomerForAuth', data);
  static getCustomerPersonForAuth = (data: { khdm: unknown }) => call('/getCustomerPersonForAuth', data);
  /** The person records, as a JSON array. */
  static setCustomerForAuth = (data: JsonMap[]) => call('/setCustomerForAuth', data);
  static getSupplierForAuth = (data: AuthPageBody) => call('/getSupplierForAuth', data);
  static getSupplierPersonForAuth = (data: { ghsdm: unknown }) => call('/getSupplierPersonForAuth', data);
  /** The person records, as a JSON array. */
  static setSupplierForAuth = (data: JsonMap[]) => call('/setSupplierForAuth', data);
  static getPersonForManage = (data: Record<string, never> = {}) => call('/getPersonForManage', data);
  static setPersonForDepart = (data: { rydm: unknown }) => call('/setPersonForDepart', data);
}
