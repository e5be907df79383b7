import { asMap, readString, tryRead, type JsonValue } from '../util/json';
import { isAllowedBaseUrl } from '../util/settings';

/** The result object of "api/v1/upload_file/oss_sign": the signed form policy. */
export interface SigningAnswer {
  readonly OSSAccessKeyId: string;
  readonly key: string;
  readonly policy: string;
  readonly signature: string;
  readonly host: string;
  readonly file_url: string;
}

/** The signing answer, or undefined when a field is missing or no text. */
export function readSigningAnswer(resultObject: JsonValue): SigningAnswer | undefined {
  return tryRead(() => {
    const map = asMap(resultObject, 'result_object');
    return {
      OSSAccessKeyId: readString(map, 'OSSAccessKeyId'),
      key: readString(map, 'key'),
      policy: readString(map, 'policy'),
      signature: readString(map, 'signature'),
      host: readString(map, 'host'),
      file_url: readString(map, 'file_url'),
    };
  });
}

/**
 * The extension of a file name: the text after its last "."; "" for a name
 * without one (the whole name would make a meaningless object key).
 */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/**
 * Whether the photo may go to this upload address: https only (http on this
 * machine for development), so that it never travels in clear or to a
 * scheme a browser would treat otherwise.
 */
export function isAllowedStorageHost(host: string): boolean {
  try {
    return isAllowedBaseUrl(new URL(host));
  } catch {
    return false;
  }
}

/** The storage's form upload, fields in the order the storage expects. */
export function buildUploadForm(signing: SigningAnswer, file: Blob, fileName: string): FormData {
  const form = new FormData();
  form.append('OSSAccessKeyId', signing.OSSAccessKeyId);
  form.append('key', signing.key);
  form.append('policy', signing.policy);
  form.append('success_action_status', '200');
  form.append('signature', signing.signature);
  form.append('file', file, fileName);
  return form;
}
