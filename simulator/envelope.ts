/** The API's answer: always HTTP 200 with this envelope. */
export interface Envelope {
  result_code: number;
  result_msg: string;
  result_object: unknown;
}

export const ResultCode = {
  ok: 10000,
  /** A face check that did not pass. */
  failed: 204,
  loginExpired: 10001,
  faceCheckNeeded: 10002,
  realNameMissing: 20018,
  healthCertificateMissing: 20042,
  badParameter: 40001,
  refused: 40003,
  notFound: 40004,
  tooFrequent: 40029,
} as const;

export function ok(resultObject: unknown = null): Envelope {
  return { result_code: ResultCode.ok, result_msg: '成功', result_object: resultObject };
}

export function refuse(code: number, message: string): Envelope {
  return { result_code: code, result_msg: message, result_object: null };
}

/** A refusal thrown from deep inside a handler. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }

  envelope(): Envelope {
    return refuse(this.code, this.message);
  }
}
