import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { StartWorkEventBean } from '../bean/StartWorkEventBean';
import { devicePlatform } from '../platform/device';
import { fileNameOf, readFile } from '../platform/files';
import type { JsonMap } from '../util/json';
import { settings } from '../util/settings';
import { SPUtil } from '../util/SPUtil';
import { ENDPOINTS, endpointUrl, type EndpointName } from './endpoints';
import type { HttpClient } from './httpClient';
import { LOCAL_FAILURE_CODE, MyResponse } from './MyResponse';
import type { RequestOptions } from './requestOptions';
import { extensionOf } from './uploadForm';

export type { RequestOptions } from './requestOptions';
export { QUIET_READ } from './requestOptions';

/** An order id: sent as its decimal text. */
export type OrderId = number | string;

/** The transfer tip, in fen. */
const TRANSFER_TIP_FEN = 200;
const ORDER_PAGE_SIZE = '20';
/** The success code of the upload's own envelope (the central handling's, whose module comes with the code that sends). */
const SUCCESS = 10000;

type HttpClientCode = typeof import('./httpClient');

/** The base URL, once the client has been created. */
let baseURL: string | undefined;
/** The four default headers of the last addHeader. */
let defaultHeaders: Record<string, string> = {};
let code: HttpClientCode | undefined;
let downloading: Promise<void> | undefined;
let client: HttpClient | undefined;

/** The client, as soon as it has been created and its code is here. */
function built(): HttpClient | undefined {
  if (!client && code && baseURL !== undefined) {
    client = code.createHttpClient({ baseURL, fetchProfile: () => ClientUtil.getUserInfo() });
    client.setHeaders(defaultHeaders);
  }
  return client;
}

interface SendOptions extends RequestOptions {
  type?: unknown;
}

/** Text of an integer for a body whose values are texts. */
const text = (value: number | string): string => String(value);

/**
 * The API client: one HTTP client for the whole app and a method for every
 * request to the platform's API. Every method completes with an envelope and
 * never throws; a call that fails on the phone gives code 400.
 *
 * The client is created at start (base URL, headers with the saved token);
 * the code that sends (axios and the stages) is downloaded with the code
 * that first sends (`loadHttpClient`). A request asked for before it has
 * arrived goes out once it is here, with the headers of that moment.
 */
export class ClientUtil {
  private constructor() {}

  /** The one HTTP client, created by the first use; its code must be here (`loadHttpClient`). */
  static get httpClient(): AxiosInstance {
    ClientUtil.init();
    const created = built();
    if (!created) throw new Error('the code of the API client has not been downloaded yet');
    return created.http;
  }

  /** Creates the client with the saved token; later calls do nothing. */
  static init(): void {
    if (baseURL !== undefined) return;
    const token = SPUtil.getString();
    baseURL = settings().apiBaseUrl;
    ClientUtil.addHeader(token);
  }

  /**
   * Downloads the code that sends, once; a failed download is forgotten, so
   * that the next call downloads again.
   */
  static loadHttpClient(): Promise<void> {
    if (code) return Promise.resolve();
    downloading ??= import('./httpClient').then(
      (module) => {
        code = module;
        downloading = undefined;
        built();
      },
      (error: unknown) => {
        downloading = undefined;
        throw error;
      },
    );
    return downloading;
  }

  /** Replaces the default headers with the four of the API, built with `token`. */
  static addHeader(token: string): void {
    defaultHeaders = {
      Authorization: `Bearer ${token}`,
      platform: devicePlatform(),
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    client?.setHeaders(defaultHeaders);
  }

  /** The client, downloading its code first where it is not here yet. */
  private static async ready(): Promise<HttpClient> {
    ClientUtil.init();
    const created = built();
    if (created) return created;
    await ClientUtil.loadHttpClient();
    return built()!;
  }

  private static async send(name: EndpointName, body?: JsonMap, options: SendOptions = {}): Promise<MyResponse> {
    try {
      const endpoint = ENDPOINTS[name];
      const sender = client ?? (await ClientUtil.ready());
      const http = sender.http;
      const config: AxiosRequestConfig = {
        url: endpointUrl(http.defaults.baseURL ?? '', endpoint.path),
        method: endpoint.method,
        endpointKind: endpoint.kind,
      };
      if (body !== undefined) config.data = body;
      if (options.background) config.background = true;
      if (options.keepsOverlay) config.keepsOverlay = true;
      if (options.quiet) config.quiet = true;
      if (options.type !== undefined) config.type = options.type;
      return await sender.send(config);
    } catch (error) {
      // The code that sends did not come: nothing went out.
      return MyResponse.failure(error instanceof Error ? error.message : String(error), { sentNothing: true });
    }
  }

  static login(mobile: string, verificationCode: string, aliPushDeviceId: string): Promise<MyResponse> {
    return ClientUtil.send('login', { mobile, verification_code: verificationCode, ali_push_device_id: aliPushDeviceId });
  }

  static sendCode(mobile: string): Promise<MyResponse> {
    return ClientUtil.send('sendCode', { mobile });
  }

  static getUserInfo(options?: RequestOptions): Promise<MyResponse> {
    return ClientUtil.send('getUserInfo', undefined, options);
  }

  static getMainOrderList(options?: RequestOptions): Promise<MyResponse> {
    return ClientUtil.send('getMainOrderList', undefined, options);
  }

  /** One page of grabbed, delivering, finished or cancelled orders (`status` 10, 20, 30, 40). */
  static orderList(page: number, status: number, options?: RequestOptions): Promise<MyResponse> {
    return ClientUtil.send('orderList', { page: text(page), limit: ORDER_PAGE_SIZE, status: text(status) }, options);
  }

  static orderDetail(orderId: OrderId, options?: RequestOptions): Promise<MyResponse> {
    return ClientUtil.send('orderDetail', { order_id: text(orderId) }, options);
  }

  /** The route of an order; the only request whose "order_id" is a number. */
  static getPoiyline(orderId: number): Promise<MyResponse> {
    return ClientUtil.send('getPoiyline', { order_id: orderId });
  }

  static grabOrder(orderId: OrderId): Promise<MyResponse> {
    return ClientUtil.send('grabOrder', { order_id: text(orderId) });
  }

  static arrive(orderId: OrderId): Promise<MyResponse> {
    return ClientUtil.send('arrive', { order_id: text(orderId) });
  }

  static confirmPickUp(orderId: OrderId, imageUrl: string): Promise<MyResponse> {
    return ClientUtil.send('confirmPickUp', { order_id: text(orderId), image_url: imageUrl });
  }

  static confirmDelivery(orderId: OrderId): Promise<MyResponse> {
    return ClientUtil.send('confirmDelivery', { order_id: text(orderId) });
  }

  static transferOrder(orderId: OrderId): Promise<MyResponse> {
    return ClientUtil.send('transferOrder', { order_id: text(orderId), tip_price: TRANSFER_TIP_FEN });
  }

  /**
   * Uploads a photo straight to the object storage with a form policy that
   * the API signs; completes with the stored object's address, or "" when
   * anything fails. `file` is a path of the file registry or the file itself.
   */
  static async uploadFileToAliyun(file: string | File, fileUploadType = 'pickup'): Promise<string> {
    try {
      const blob = typeof file === 'string' ? readFile(file) : file;
      if (!blob) return '';
      const name = typeof file === 'string' ? fileNameOf(file) : file.name;
      // The caller's "上传中..." stays until the upload ends, not only until it is signed.
      const signed = await ClientUtil.send('ossSign', { prefix: fileUploadType, extension: extensionOf(name) }, { keepsOverlay: true });
      return await (await ClientUtil.ready()).upload(signed, blob, name);
    } catch {
      return '';
    }
  }

  /** The pick-up photo at `path`: its address in an envelope of its own, not handled centrally. */
  static async uploadFile(path: string): Promise<MyResponse> {
    const url = await ClientUtil.uploadFileToAliyun(path, 'pickup');
    return url === '' ? new MyResponse(LOCAL_FAILURE_CODE, '上传失败', '') : new MyResponse(SUCCESS, '上传成功', url);
  }

  static getSystemMessageCategory(options?: RequestOptions): Promise<MyResponse> {
    return ClientUtil.send('getSystemMessageCategory', undefined, options);
  }

  /** Goes on ("online") or off ("offline") duty; an answer 10002 opens the start-work face check. */
  static startWorkStatus(workStatus: string): Promise<MyResponse> {
    return ClientUtil.send('startWorkStatus', { work_status: workStatus }, { type: new StartWorkEventBean() });
  }

  static uploadLocation(latitude: number | string, longitude: number | string, options?: RequestOptions): Promise<MyResponse> {
    return ClientUtil.send('uploadLocation', { latitude: text(latitude), longitude: text(longitude), type: 'gcj02' }, options);
  }

  static getRiderPreference(options?: RequestOptions): Promise<MyResponse> {
    return ClientUtil.send('getRiderPreference', undefined, options);
  }

  /** Saves the high-price alert amount, in fen. */
  static setRiderPreference(amount: number): Promise<MyResponse> {
    return ClientUtil.send('setRiderPreference', { listen_order_amount_min: text(amount) });
  }

  static realNameInit(metaInfo: string): Promise<MyResponse> {
    return ClientUtil.send('realNameInit', { meta_info: metaInfo });
  }

  static realNameResult(certifyId: string): Promise<MyResponse> {
    return ClientUtil.send('realNameResult', { certify_id: certifyId });
  }

  static startWorkCheck(metaInfo: string): Promise<MyResponse> {
    return ClientUtil.send('startWorkCheck', { meta_info: metaInfo });
  }

  static startWorkResult(certifyId: string): Promise<MyResponse> {
    return ClientUtil.send('startWorkResult', { certify_id: certifyId });
  }

  static getHealthCertificateInfo(options?: RequestOptions): Promise<MyResponse> {
    return ClientUtil.send('getHealthCertificateInfo', undefined, options);
  }

  static upLoadHealthCertificate(photoUrl: string): Promise<MyResponse> {
    return ClientUtil.send('upLoadHealthCertificate', { health_certificate_positive: photoUrl });
  }

  static getBasicInfo(): Promise<MyResponse> {
    return ClientUtil.send('getBasicInfo');
  }

  static getMyOrderNum(): Promise<MyResponse> {
    return ClientUtil.send('getMyOrderNum');
  }

  static getMyEvaluationNum(): Promise<MyResponse> {
    return ClientUtil.send('getMyEvaluationNum');
  }

  static getServiceQualityInfo(options?: RequestOptions): Promise<MyResponse> {
    return ClientUtil.send('getServiceQualityInfo', undefined, options);
  }

  static bindEmergencyContact(realName: string, mobile: string): Promise<MyResponse> {
    return ClientUtil.send('bindEmergencyContact', { real_name: realName, mobile });
  }

  static getAgentList(): Promise<MyResponse> {
    return ClientUtil.send('getAgentList');
  }

  static bindCityAgent(adminId: number): Promise<MyResponse> {
    return ClientUtil.send('bindCityAgent', { admin_id: text(adminId) });
  }

  static getBalance(options?: RequestOptions): Promise<MyResponse> {
    return ClientUtil.send('getBalance', undefined, options);
  }

  static getBalanceChangeList(page: number, limit: number): Promise<MyResponse> {
    return ClientUtil.send('getBalanceChangeList', { page: text(page), limit: text(limit) });
  }

  static getWithdrawList(page: number, limit: number, options?: RequestOptions): Promise<MyResponse> {
    return ClientUtil.send('getWithdrawList', { page: text(page), limit: text(limit) }, options);
  }

  /** Requests a withdrawal of `amount` fen to the bound Alipay account. */
  static withdraw(amount: number): Promise<MyResponse> {
    return ClientUtil.send('withdraw', { amount: text(amount) });
  }

  static bindAliPaySendSms(): Promise<MyResponse> {
    return ClientUtil.send('bindAliPaySendSms');
  }

  static bindAliPay(account: string, realName: string, verificationCode: string): Promise<MyResponse> {
    return ClientUtil.send('bindAliPay', { alipay_account: account, alipay_real_name: realName, verification_code: verificationCode });
  }

  static getLevelScoreRule(): Promise<MyResponse> {
    return ClientUtil.send('getLevelScoreRule');
  }

  static getLevelScoreTaskList(): Promise<MyResponse> {
    return ClientUtil.send('getLevelScoreTaskList');
  }

  static getServiceScoreInfo(): Promise<MyResponse> {
    return ClientUtil.send('getServiceScoreInfo');
  }

  static getServiceScoreAddition(): Promise<MyResponse> {
    return ClientUtil.send('getServiceScoreAddition');
  }

  static getServiceScoreDeduction(): Promise<MyResponse> {
    return ClientUtil.send('getServiceScoreDeduction');
  }
}

