/*
 * Signs upload policies, checks form uploads against them and serves the stored bytes from memory.
 * ObjectStorage.sign encodes a policy, signs that text and records in the shared state which rider
 * and address it was issued for. The upload brings the same text back, and its signature is
 * verified before anything in it is read; then come the policy's conditions and the key's form,
 * and only after these is the object stored. Serving and findUpload read the same map of objects,
 * which a reset of the state empties together with the policies.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { MINUTE_MS, formatDay } from './clock';
import { CORS_HEADERS, send } from './http';
import type { Rider, StoredObject } from './model';
import { MultipartError, formBoundary, parseMultipart } from './multipart';
import type { SimState } from './state';

/**
 * The key is appended directly to this, both in the upload host and in an object's address, so the
 * closing slash is needed.
 */
export const OSS_PATH = '/oss/';
/**
 * Written into each policy by sign and compared again in upload, so both must use this constant.
 */
export const BUCKET = 'lantu-rider';
/** The access key id is public; only the secret signs. */
export const ACCESS_KEY_ID = 'LTAI5tLantuSimDev';
export const DEFAULT_OSS_SECRET = 'lantu-sim-oss-dev-secret';
export const UPLOAD_PREFIXES = ['pickup', 'health_certificate_positive'] as const;
/**
 * 10,485,760 bytes. The upload takes the limit from the signed policy, not from here, so a change
 * affects only policies signed afterwards.
 */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
const POLICY_LIFETIME_MS = 10 * MINUTE_MS;
/**
 * Needs at least two segments, none of them empty: "pickup/20240101/x.jpg" passes, "x.jpg" and
 * "pickup//x.jpg" do not. Dots are allowed after the first segment, so ".." passes here and upload
 * has to look for it separately.
 */
const KEY_PATTERN = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)+$/;
/**
 * Allows no dot or slash, so "jpg/../x" fails. ObjectStorage.sign puts the extension into the key
 * as given, so the check belongs before that call.
 */
export const EXTENSION_PATTERN = /^[A-Za-z0-9]{1,10}$/;

/**
 * Signs the base64 text itself, not the JSON inside, so the same document encoded with other
 * spacing needs another signature.
 */
export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. For
 * equal lengths the time taken does not tell where the texts differ.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Uses numeric references, so "<" becomes "&#60;". The single pass keeps the "&" it writes from
 * being escaped again.
 */
function xmlEscape(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A finished answer as plain data: upload can return from any check without touching the response,
 * and sendUpload writes it out.
 */
interface StorageAnswer {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/**
 * Only the message is escaped, as it may quote text from a policy; codes go in as they are and
 * must be plain literals.
 */
function storageError(status: number, code: string, message: string): StorageAnswer {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${xmlEscape(message)}</Message>\n  <RequestId>${randomBytes(12).toString('hex').toUpperCase()}</RequestId>\n  <HostId>${BUCKET}.oss-sim</HostId>\n</Error>\n`;
  return { status, body, headers: { 'Content-Type': 'application/xml; charset=utf-8' } };
}

// Uploads are shown by the app as images; anything else is served so that a browser never runs it.
function servedType(contentType: string): string {
  // The pattern is anchored at both ends, so "image/svg+xml", which can carry scripts, and
  // "image/jpeg; charset=x" both fall back to the binary type.
  return /^image\/(jpeg|png|gif|webp|heic|bmp)$/i.test(contentType) ? contentType : 'application/octet-stream';
}

/** The object storage: form-policy signing for the API, the form upload and the stored objects. */
export class ObjectStorage {
  constructor(
    private readonly state: SimState,
    private readonly secret: string,
  ) {}

  /** The signing answer of "upload_file/oss_sign" for one object under `prefix`. */
  sign(rider: Rider, prefix: string, extension: string, origin: string) {
    // Read once, so that the day in the key and the expiration come from the same moment.
    const now = this.state.now();
    const key = `${prefix}/${formatDay(now)}/${randomBytes(12).toString('hex')}.${extension}`;
    const document = {
      expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
      conditions: [{ bucket: BUCKET }, ['starts-with', '$key', `${prefix}/`], ['content-length-range', 1, MAX_OBJECT_BYTES]],
    };
    const policy = Buffer.from(JSON.stringify(document)).toString('base64');
    const fileUrl = `${origin}${OSS_PATH}${key}`;
    // Keyed by the policy text because that is what the form brings back; upload uses it to find
    // the rider and the address.
    this.state.policies.set(policy, { mobile: rider.mobile, fileUrl, key });
    return {
      OSSAccessKeyId: ACCESS_KEY_ID,
      key,
      policy,
      signature: signPolicy(policy, this.secret),
      host: `${origin}${OSS_PATH}`,
      file_url: fileUrl,
    };
  }

  /** The form upload (POST /oss/). */
  upload(contentType: string, raw: Buffer): StorageAnswer {
    const boundary = formBoundary(contentType);
    if (!boundary) return storageError(400, 'InvalidArgument', 'The body must be multipart/form-data.');
    let fields: Map<string, string>;
    let file: { data: Buffer; contentType: string } | undefined;
    try {
      fields = new Map();
      for (const part of parseMultipart(raw, boundary)) {
        // For repeated names the first part counts, for the file as for the fields. All parts are
        // read before any check, so their order in the form does not matter.
        if (part.name === 'file') {
          file ??= { data: part.data, contentType: part.contentType ?? 'application/octet-stream' };
        } else if (!fields.has(part.name)) {
          fields.set(part.name, part.data.toString('utf8'));
        }
      }
    } catch (error) {
      // Only a malformed form is the sender's error; anything else is passed on to the caller.
      if (error instanceof MultipartError) return storageError(400, 'MalformedPOSTRequest', `The body of your POST request is not well-formed multipart/form-data: ${error.message}.`);
      throw error;
    }
    const accessKeyId = fields.get('OSSAccessKeyId');
    const policy = fields.get('policy');
    const signature = fields.get('signature');
    const key = fields.get('key');
    if (!accessKeyId || !policy || !signature) return storageError(403, 'AccessDenied', 'Anonymous access is forbidden for this operation.');
    if (accessKeyId !== ACCESS_KEY_ID) return storageError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
    // Must stay ahead of the decoding below, so that only a policy signed with our secret is ever
    // parsed.
    if (!sameText(signature, signPolicy(policy, this.secret))) return storageError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
    if (!key) return storageError(400, 'InvalidArgument', 'The form field "key" is required.');
    if (!file) return storageError(400, 'InvalidArgument', 'The form field "file" is required.');

    let document: { expiration?: unknown; conditions?: unknown };
    try {
      document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as typeof document;
    } catch {
      return storageError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
    }
    const expiration = typeof document.expiration === 'string' ? Date.parse(document.expiration) : Number.NaN;
    // A missing, non-text or unreadable date has become NaN by now and ends here.
    if (!Number.isFinite(expiration)) return storageError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.');
    // Uses the simulator's clock, so a shifted clock can expire a policy. The very millisecond of
    // expiration is already too late.
    if (expiration <= this.state.now()) return storageError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
    const conditions = Array.isArray(document.conditions) ? (document.conditions as unknown[]) : [];
    // Checked in the order of the policy; the first condition that fails decides the answer.
    for (const condition of conditions) {
      if (Array.isArray(condition) && condition[0] === 'starts-with' && condition[1] === '$key') {
        if (typeof condition[2] !== 'string' || !key.startsWith(condition[2])) {
          return storageError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", "${String(condition[2])}"]`);
        }
      } else if (Array.isArray(condition) && condition[0] === 'content-length-range') {
        const [, min, max] = condition as [string, number, number];
        // Both bounds are inclusive: with 1 and 4, a file of 4 bytes passes and one of 9 is too
        // large.
        if (file.data.length < min) return storageError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.');
        if (file.data.length > max) return storageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
      } else if (condition && typeof condition === 'object' && 'bucket' in condition) {
        if ((condition as { bucket: unknown }).bucket !== BUCKET) return storageError(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: bucket.');
      }
    }
    // A prefix condition alone does not stop "pickup/../secret.jpg", which starts with "pickup/",
    // so each segment is checked too.
    if (!KEY_PATTERN.test(key) || key.split('/').some((segment) => segment === '.' || segment === '..')) {
      return storageError(400, 'InvalidObjectName', 'The specified object name is not valid.');
    }

    // The form names neither the rider nor the server's origin; both come from the record that
    // sign left.
    const issued = this.state.policies.get(policy);
    const origin = issued ? new URL(issued.fileUrl).origin : '';
    // Buffer.from copies the bytes, so the stored object does not share memory with the request
    // body.
    const stored: StoredObject = {
      key,
      fileUrl: `${origin}${OSS_PATH}${key}`,
      contentType: file.contentType,
      bytes: Buffer.from(file.data),
      signedFor: issued?.mobile ?? '',
    };
    this.state.objects.set(key, stored);

    // Only "200" and "201" are honoured; any other value, or none, ends in the 204 below.
    const status = fields.get('success_action_status');
    if (status === '200') return { status: 200, body: '', headers: {} };
    if (status === '201') {
      return {
        status: 201,
        body: `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n  <Bucket>${BUCKET}</Bucket>\n  <Location>${xmlEscape(stored.fileUrl)}</Location>\n  <Key>${xmlEscape(key)}</Key>\n</PostResponse>\n`,
        headers: { 'Content-Type': 'application/xml; charset=utf-8' },
      };
    }
    return { status: 204, body: '', headers: {} };
  }

  sendUpload(res: ServerResponse, answer: StorageAnswer): void {
    send(res, answer.status, answer.body, { ...CORS_HEADERS, ...answer.headers });
  }

  /** GET /oss/<key>. */
  serve(res: ServerResponse, encodedKey: string, headOnly: boolean): void {
    let key: string;
    try {
      // decodeURIComponent throws on a malformed escape such as "%zz"; the catch keeps that from
      // failing the request.
      key = decodeURIComponent(encodedKey);
    } catch {
      key = '';
    }
    const stored = this.state.objects.get(key);
    if (!stored) {
      const answer = storageError(404, 'NoSuchKey', 'The specified key does not exist.');
      send(res, 404, answer.body, { ...CORS_HEADERS, ...answer.headers });
      return;
    }
    // The type, nosniff and the sandbox work together: the browser may not guess another type from
    // the bytes, and a document opened from here runs no scripts.
    const headers = {
      ...CORS_HEADERS,
      'Content-Type': servedType(stored.contentType),
      'Content-Length': String(stored.bytes.length),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
      'Cache-Control': 'private, max-age=60',
    };
    if (headOnly) {
      res.writeHead(200, headers);
      res.end();
      return;
    }
    send(res, 200, stored.bytes, headers);
  }

  /**
   * The stored object behind an address that a rider hands in: it must be one
   * we stored, under the expected prefix, signed for that rider.
   */
  findUpload(url: string, prefix: string, rider: Rider): StoredObject | undefined {
    // Objects are keyed by storage key, while the rider hands in a full address, so all are
    // searched. The address must match exactly, and the slash after the prefix keeps "pickup" from
    // matching "pickup2/x.jpg".
    for (const stored of this.state.objects.values()) {
      if (stored.fileUrl === url && stored.key.startsWith(`${prefix}/`) && stored.signedFor === rider.mobile) return stored;
    }
    return undefined;
  }
}
