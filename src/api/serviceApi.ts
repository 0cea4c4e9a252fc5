import type { JsonMap } from '../common/user/model';
import { HttpUtil, type RequestBody } from './httpUtil';

/**
 * Each call builds its own client, so the base URL and token are those of this moment, and
 * returns the envelope's data, or fails after the client has shown its notice.
 */
function call(path: string, data?: RequestBody): Promise<unknown> {
  return new HttpUtil().post(path, { data });
}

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

  static getkhdhlistverify = (data: JsonMap) => call('/getkhdhlistverify', data);
  static customerdemandverify = (data: JsonMap) => call('/customerdemandverify', data);
  static orderDetail = (data: JsonMap) => call('/getkhdhddetail', data);
  static getOrderList = (data: JsonMap) => call('/getkhdhlist', data);
  static removeOrder = (data: JsonMap) => call('/deletekhdh', data);

  static performancestatistics = (data: PerformanceStatisticsBody) => call('/performancestatistics', data);
  static performancedetails = (data: PerformanceDetailsBody) => call('/performancedetails', data);
  static getsupplierbyuser = (data: JsonMap = {}) => call('/getsupplierbyuser', data);
  static batchInventory = (data: BatchInventoryBody) => call('/batchInventory', data);
  static purchaseshipmentstock = (data: RangeReportBody) => call('/purchaseshipmentstock', data);
  static customerinventory = (data: CustomerInventoryBody) => call('/customerinventory', data);
  static salesflow = (data: RangeReportBody) => call('/salesflow', data);
  static storeflow = (data: RangeReportBody) => call('/storeflow', data);

  static getCustomerForAuth = (data: JsonMap) => call('/getCustomerForAuth', data);
  static getCustomerPersonForAuth = (data: JsonMap) => call('/getCustomerPersonForAuth', data);
  /** The person records, as a JSON array. */
  static setCustomerForAuth = (data: JsonMap[]) => call('/setCustomerForAuth', data);
  static getSupplierForAuth = (data: JsonMap) => call('/getSupplierForAuth', data);
  static getSupplierPersonForAuth = (data: JsonMap) => call('/getSupplierPersonForAuth', data);
  /** The person records, as a JSON array. */
  static setSupplierForAuth = (data: JsonMap[]) => call('/setSupplierForAuth', data);
  static getPersonForManage = (data: JsonMap = {}) => call('/getPersonForManage', data);
  static setPersonForDepart = (data: JsonMap) => call('/setPersonForDepart', data);
}
