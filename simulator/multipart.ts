/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  /**
   * Set only when the disposition carries a filename, which distinguishes file parts from plain
   * fields.
   */
  filename?: string;
  contentType?: string;
  /**
   * A view into the request body, not a copy: changing that buffer changes this data.
   */
  data: Buffer;
}

export class MultipartError extends Error {}

/** The boundary of a multipart/form-data content type, or undefined for any other type. */
export function formBoundary(contentType: string): string | undefined {
  if (!/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  // The boundary may be quoted or bare, and 1 to 70 characters long; a bare one ends at a space or
  // semicolon.
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

function parseDisposition(value: string): { name?: string; filename?: string } {
  const result: { name?: string; filename?: string } = {};
  // The leading semicolon keeps the "name=" inside "filename=" from being taken as a name. Quoted
  // values may hold backslash escapes, which the next step undoes: a\"b becomes a"b.
  for (const match of value.matchAll(/;\s*(name|filename)="((?:[^"\\]|\\.)*)"/gi)) {
    const key = match[1]!.toLowerCase() as 'name' | 'filename';
    result[key] = match[2]!.replace(/\\(.)/g, '$1');
  }
  return result;
}

/** Splits a multipart/form-data body into its parts; throws MultipartError when it is malformed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) throw new MultipartError('no boundary in body');
  // At the top of each round, position points at the first dash of a delimiter. Anything before
  // the first delimiter has been skipped.
  for (;;) {
    position += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body.subarray(position, position + 2).toString() === '--') return parts;
    if (body.subarray(position, position + 2).toString() !== '\r\n') throw new MultipartError('bad delimiter line');
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) throw new MultipartError('part without headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(position, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const dataStart = headerEnd + 4;
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and left out of the data. An empty part is found at dataStart itself and gives zero
    // bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) throw new MultipartError('part not closed');
    const disposition = parseDisposition(headers.get('content-disposition') ?? '');
    if (!disposition.name) throw new MultipartError('part without a name');
    const part: FormPart = { name: disposition.name, data: body.subarray(dataStart, next) };
    if (disposition.filename !== undefined) part.filename = disposition.filename;
    const contentType = headers.get('content-type');
    if (contentType) part.contentType = contentType;
    parts.push(part);
    // Steps over that line break only, which puts position back on the delimiter for the next
    // round.
    position = next + 2;
  }
}
