import { readInt, readString, type JsonMap, type JsonValue } from '../util/json';

/** Code of a call that failed on the phone. */
export const LOCAL_FAILURE_CODE = 400;

/** The envelope of every answer of the API server. */
export class MyResponse {
  /**
   * Of a call that failed on the phone: nothing left the phone (the browser
   * knew itself offline), so the platform cannot have acted. Any other local
   * failure leaves the outcome unknown.
   */
  sentNothing = false;

  constructor(
    /** 10000 is success; 400 marks a call that failed on the phone. */
    public resultCode: number,
    public resultMsg: string,
    /** The payload, whose shape each endpoint defines; null when the answer had none. */
    public resultObject: JsonValue,
  ) {}

  /** Strict: "result_code" an integer and "result_msg" a text, or FormatError. */
  static fromJson(map: JsonMap): MyResponse {
    const resultCode = readInt(map, 'result_code');
    const resultMsg = readString(map, 'result_msg');
    return new MyResponse(resultCode, resultMsg, map.result_object ?? null);
  }

  /** The envelope of a call that failed on the phone, with the failure's text. */
  static failure(text: string, options: { sentNothing?: boolean } = {}): MyResponse {
    const failure = new MyResponse(LOCAL_FAILURE_CODE, text, null);
    failure.sentNothing = options.sentNothing === true;
    return failure;
  }
}
