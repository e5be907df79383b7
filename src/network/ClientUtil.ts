import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig, type RawAxiosRequestHeaders } from 'axios';
import { StartWorkEventBean } from '../bean/StartWorkEventBean';
import { devicePlatform } from '../platform/device';
import { fileNameOf, readFile } from '../platform/files';
import { asMap, type JsonMap } from '../util/json';
import { settings } from '../util/settings';
import { SPUtil } from '../util/SPUtil';
import { decodeResponseBody, encodeRequestBody } from './bodies';
import { createCentralStage, SUCCESS } from './centralStage';
import { ENDPOINTS, endpointUrl, type EndpointName } from './endpoints';
import { describeFailure } from './failure';
import { logStage } from './logStage';
import { LOCAL_FAILURE_CODE, MyResponse } from './MyResponse';
import type { RequestOptions } from './requestOptions';
import { createRetryStage } from './retryStage';
import { installStages } from './stage';
import { withTransferDeadlines } from './transferDeadlines';
import { buildUploadForm, extensionOf, isAllowedStorageHost, readSigningAnswer } from './uploadForm';

export type { RequestOptions } from './requestOptions';

/** An order id: sent as its decimal text. */
export type OrderId = number | string;

const TIMEOUT_MS = 10000;
/** The transfer tip, in fen. */
const TRANSFER_TIP_FEN = 200;
const ORDER_PAGE_SIZE = '20';

const DEFAULT_HEADER_NAMES = ['Authorization', 'platform', 'Content-Type', 'Accept'] as const;
const METHOD_HEADER_BUCKETS = ['delete', 'get', 'head', 'post', 'put', 'patch'] as const;

/**
 * The storage upload goes to another host: none of the API's headers go
 * along (above all not the rider's token); the browser sets the multipart type.
 */
const WITHOUT_DEFAULT_HEADERS: RawAxiosRequestHeaders = Object.fromEntries(DEFAULT_HEADER_NAMES.map((name) => [name, null]));

let client: AxiosInstance | undefined;

/**
 * A retry carries the headers of its first attempt. When the rider logged out
 * or another one logged in while it waited, it is not sent: the old token
 * must not reach the server again.
 */
function resendForSameRider(http: AxiosInstance, config: InternalAxiosRequestConfig) {
  // Header values go out trimmed ("Bearer " as "Bearer"): compare them that way.
  const sentWith = String(AxiosHeaders.from(config.headers).get('Authorization') ?? '').trim();
  if (sentWith !== String(http.defaults.headers.common.Authorization ?? '').trim()) {
    return Promise.reject(new AxiosError('the login changed before the retry', AxiosError.ERR_CANCELED, config));
  }
  return http.request(config);
}

interface SendOptions extends RequestOptions {
  type?: unknown;
}

function readAnswer(body: unknown): MyResponse {
  try {
    return MyResponse.fromJson(asMap(body, 'the answer'));
  } catch (error) {
    return MyResponse.failure(error instanceof Error ? error.message : String(error));
  }
}

/** Text of an integer for a body whose values are texts. */
const text = (value: number | string): string => String(value);

/**
 * The API client: one HTTP client for the whole app and a method for every
 * request to the platform's API. Every method completes with an envelope and
 * never throws; a call that fails on the phone gives code 400.
 */
export class ClientUtil {
  private constructor() {}

  /** The one HTTP client, created by the first use. */
  static get httpClient(): AxiosInstance {
    ClientUtil.init();
    return client as AxiosInstance;
  }

  /** Creates the client with the saved token; later calls do nothing. */
  static init(): void {
    if (client) return;
    const token = SPUtil.getString();
    const created = axios.create({
      baseURL: settings().apiBaseUrl,
      timeout: TIMEOUT_MS,
      responseType: 'text',
      transformRequest: [encodeRequestBody],
      transformResponse: [decodeResponseBody],
      transitional: {
        // Request interceptors in the order added, like the answer ones.
        legacyInterceptorReqResOrdering: false,
        // Time-outs as ETIMEDOUT, apart from aborted requests.
        clarifyTimeoutError: true,
        silentJSONParsing: true,
        forcedJSONParsing: false,
      },
    });
    installStages(created, [
      logStage,
      createCentralStage({ fetchProfile: () => ClientUtil.getUserInfo() }),
      createRetryStage({ resend: (config) => resendForSameRider(created, config) }),
    ]);
    client = created;
    ClientUtil.addHeader(token);
  }

  /** Replaces the default headers with the four of the API, built with `token`. */
  static addHeader(token: string): void {
    const headers = ClientUtil.httpClient.defaults.headers;
    headers.common = {
      Authorization: `Bearer ${token}`,
      platform: devicePlatform(),
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    for (const method of METHOD_HEADER_BUCKETS) headers[method] = {};
  }

  private static async send(name: EndpointName, body?: JsonMap, options: SendOptions = {}): Promise<MyResponse> {
    try {
      const endpoint = ENDPOINTS[name];
      const http = ClientUtil.httpClient;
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
      const response = await http.request(config);
      return readAnswer(response.data);
    } catch (error) {
      const failure = describeFailure(error, { sentOffline: error instanceof AxiosError && error.config?.sentOffline === true });
      return MyResponse.failure(failure.text, { sentNothing: failure.kind === 'connection' });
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
      if (signed.resultCode !== SUCCESS) return '';
      const signing = readSigningAnswer(signed.resultObject);
      if (!signing || !isAllowedStorageHost(signing.host)) return '';
      const http = ClientUtil.httpClient;
      const response = await http.request({
        url: signing.host,
        method: 'post',
        data: buildUploadForm(signing, blob, name),
        headers: WITHOUT_DEFAULT_HEADERS,
        endpointKind: 'write',
        timeout: 0,
        adapter: withTransferDeadlines(axios.getAdapter(http.defaults.adapter ?? axios.defaults.adapter), TIMEOUT_MS),
      });
      return response.status === 200 ? signing.file_url : '';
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

  static getHealthCertificateInfo(): Promise<MyResponse> {
    return ClientUtil.send('getHealthCertificateInfo');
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

