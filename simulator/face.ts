import { randomBytes } from 'node:crypto';
import type { CertifyKind, Rider } from './model';
import type { SimState } from './state';

export const VENDOR_PATH = '/vendor/face/verify';

export interface VendorAnswer {
  code: string;
  message?: string;
}

const JPEG_DATA_URL = /^data:image\/jpe?g;base64,([A-Za-z0-9+/]+={0,2})$/;

/** True when the text is a data URL of JPEG bytes. */
export function isJpegDataUrl(text: string): boolean {
  const match = JPEG_DATA_URL.exec(text);
  if (!match) return false;
  const bytes = Buffer.from(match[1]!, 'base64');
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * The face-verification vendor and the platform's side of it: certify ids
 * per rider and check kind, the vendor's verdict per id, and the one use that
 * the API makes of a passed id.
 */
export class FaceVerification {
  constructor(private readonly state: SimState) {}

  init(rider: Rider, kind: CertifyKind): string {
    const certifyId = randomBytes(16).toString('hex');
    this.state.certifies.set(certifyId, { certifyId, mobile: rider.mobile, kind, outcome: 'pending', used: false });
    return certifyId;
  }

  /** The vendor's verification of one camera frame for a certify id; decides by the rider's face setting. */
  verify(body: unknown): VendorAnswer {
    const request = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const certifyId = request.certify_id;
    const image = request.image;
    if (typeof certifyId !== 'string' || typeof image !== 'string') return { code: '1001', message: '参数错误' };
    const record = this.state.certifies.get(certifyId);
    if (!record) return { code: '2001', message: '认证ID不存在' };
    if (record.outcome !== 'pending') return { code: '2002', message: '认证ID已使用' };
    if (!isJpegDataUrl(image)) return { code: '2003', message: '图片格式错误' };
    const rider = this.state.riders.get(record.mobile);
    record.outcome = rider?.facePass === false ? 'fail' : 'pass';
    return record.outcome === 'pass' ? { code: '1000' } : { code: '2006', message: '认证不通过' };
  }

  /** Uses a certify id once: true when it is this rider's, of this kind, passed and unused. */
  consume(rider: Rider, kind: CertifyKind, certifyId: string): boolean {
    const record = this.state.certifies.get(certifyId);
    if (!record || record.mobile !== rider.mobile || record.kind !== kind || record.outcome !== 'pass' || record.used) return false;
    record.used = true;
    return true;
  }
}
