import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { asMap } from '../util/json';
import { decodeResponseBody, encodeRequestBody } from './bodies';
import { createCentralStage, SUCCESS } from './centralStage';
import { describeFailure } from './failure';
import { logStage } from './logStage';
import { MyResponse } from './MyResponse';
import { createRetryStage } from './retryStage';
import { sentToken } from './sentToken';
import { installStages } from './stage';
import { withTransferDeadlines } from './transferDeadlines';
import { buildUploadForm, isAllowedStorageHost, readSigningAnswer } from './uploadForm';

const TIMEOUT_MS = 10000;

const METHOD_HEADER_BUCKETS = ['delete', 'get', 'head', 'post', 'put', 'patch'] as const;

/**
 * The code that sends: axios with the client's stages. `ClientUtil` downloads
 * it with the code that first sends a request, the long-lived controllers
 * (page/startControllers.ts), so that the start page and the agreement dialog
 * come without it.
 */
export interface HttpClient {
  readonly http: AxiosInstance;
  /** Replaces the default headers with these, for every method. */
  setHeaders(headers: Readonly<Record<string, string>>): void;
  /** Sends one request to the API; completes with its envelope, or code 400 with the failure's text. */
  send(config: AxiosRequestConfig): Promise<MyResponse>;
  /**
   * Posts the photo to the storage that `signed` (the answer of "oss_sign")
   * names; completes with the stored object's address, or "" when anything fails.
   */
  upload(signed: MyResponse, blob: Blob, name: string): Promise<string>;
}

export interface HttpClientOptions {
  baseURL: string;
  /** Fetches the rider profile, as `ClientUtil.getUserInfo` does, for the central handling. */
  fetchProfile(): Promise<MyResponse>;
}

/**
 * A retry carries the headers of its first attempt. When the rider logged out
 * or another one logged in while it waited, it is not sent: the old token
 * must not reach the server again.
 */
function resendForSameRider(http: AxiosInstance, config: InternalAxiosRequestConfig) {
  if (sentToken(config.headers) !== sentToken(http.defaults.headers.common)) {
    return Promise.reject(new AxiosError('the login changed before the retry', AxiosError.ERR_CANCELED, config));
  }
  return http.request(config);
}

function readAnswer(body: unknown): MyResponse {
  try {
    return MyResponse.fromJson(asMap(body, 'the answer'));
  } catch (error) {
    return MyResponse.failure(error instanceof Error ? error.message : String(error));
  }
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const http = axios.create({
    baseURL: options.baseURL,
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
  installStages(http, [
    logStage,
    createCentralStage({ fetchProfile: options.fetchProfile }),
    createRetryStage({ resend: (config) => resendForSameRider(http, config) }),
  ]);

  return {
    http,

    setHeaders(headers) {
      http.defaults.headers.common = { ...headers };
      for (const method of METHOD_HEADER_BUCKETS) http.defaults.headers[method] = {};
    },

    async send(config) {
      try {
        const response = await http.request(config);
        return readAnswer(response.data);
      } catch (error) {
        const failure = describeFailure(error, { sentOffline: error instanceof AxiosError && error.config?.sentOffline === true });
        return MyResponse.failure(failure.text, { sentNothing: failure.kind === 'connection' });
      }
    },

    async upload(signed, blob, name) {
      if (signed.resultCode !== SUCCESS) return '';
      const signing = readSigningAnswer(signed.resultObject);
      if (!signing || !isAllowedStorageHost(signing.host)) return '';
      // The storage is another host: none of the API's headers go along (above all not the
      // rider's token); the browser sets the multipart type.
      const withoutDefaults = Object.fromEntries(Object.keys(http.defaults.headers.common).map((header) => [header, null]));
      const response = await http.request({
        url: signing.host,
        method: 'post',
        data: buildUploadForm(signing, blob, name),
        headers: withoutDefaults,
        endpointKind: 'write',
        timeout: 0,
        adapter: withTransferDeadlines(axios.getAdapter(http.defaults.adapter ?? axios.defaults.adapter), TIMEOUT_MS),
      });
      return response.status === 200 ? signing.file_url : '';
    },
  };
}
