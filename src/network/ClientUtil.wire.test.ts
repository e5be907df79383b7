// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePreferences } from '../platform/preferences';
import { registerFile } from '../platform/files';
import { isLosslessNumber, type JsonMap } from '../util/json';
import { SPUtil } from '../util/SPUtil';
import { useSettings } from '../util/settings';
import { ClientUtil } from './ClientUtil';

// Vitest hoists this call above the imports, so modules that import ToastUtil get these stubs from
// their first load.
vi.mock('../util/ToastUtil', () => ({ ToastUtil: { showFaidToast: vi.fn(), showSuccessToast: vi.fn() } }));

interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
/**
 * The port is known only once the server listens, so `answerFor` reads this at request time.
 */
let origin: string;
let received: Received[];

const json = (value: unknown) => ({ type: 'application/json; charset=utf-8', body: JSON.stringify(value) });

/**
 * A path not listed here still gets a success envelope, so a wrong URL shows up only in the
 * assertions on `received`, not as a failed call.
 */
function answerFor(path: string): { status?: number; type?: string; body: string } {
  if (path === '/api/v1/order/detail') {
    // Written as raw text because `JSON.stringify` would lose what the test needs:
    // 9007199254740993 is 2^53 + 1 and would become 9007199254740992, and 1200.0 would become
    // 1200.
    return { type: 'application/json', body: '{"result_code":10000,"result_msg":"ok","result_object":{"id":9007199254740993,"price":1200.0}}' };
  }
  if (path === '/api/v1/upload_file/oss_sign') {
    // `host` points back to this server, so the signed upload lands in `received` as a request to
    // "/oss/".
    return json({
      result_code: 10000,
      result_msg: 'ok',
      result_object: { OSSAccessKeyId: 'id', key: 'pickup/a.jpg', policy: 'p', signature: 's', host: `${origin}/oss/`, file_url: `${origin}/oss/pickup/a.jpg` },
    });
  }
  if (path === '/oss/') return { body: '' };
  return json({ result_code: 10000, result_msg: 'ok' });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      // latin1 turns each byte into one character, so multipart bodies stay searchable as text
      // whatever bytes they hold.
      received.push({ method: req.method ?? '', path, headers: req.headers, body: Buffer.concat(chunks).toString('latin1') });
      const answer = answerFor(path);
      res.writeHead(answer.status ?? 200, answer.type ? { 'Content-Type': answer.type } : {});
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Settings and token must both be in place before the first `ClientUtil` call: `init` reads them
  // once, and the client it creates is shared by all tests here.
  useSettings({ apiBaseUrl: `${origin}/`, webBaseUrl: `${origin}/`, blockedNavigationPrefix: 'https://www.baidu.com/', mapKey: 'a'.repeat(32), mapTileUrl: '' });
  await SPUtil.init(createFakePreferences({ token: 'saved-token' }));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // A new array per test makes `received[0]` the first request of that test.
  received = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ClientUtil on the wire', () => {
  it('starts with the saved token and sends JSON bodies with the four headers', async () => {
    expect((await ClientUtil.transferOrder(12)).resultCode).toBe(10000);
    const [request] = received;
    // The body is compared as exact text, so key order and value types count: the order id 12 goes
    // out as "12", the tip as the number 200.
    expect(request).toMatchObject({ method: 'POST', path: '/api/v1/order/transfer', body: '{"order_id":"12","tip_price":200}' });
    expect(request?.headers).toMatchObject({
      authorization: 'Bearer saved-token',
      platform: 'android',
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it('reaches the same place for a path written with a leading "/"', async () => {
    await ClientUtil.getPoiyline(42);
    expect(received[0]).toMatchObject({ path: '/api/v1/order/direction', body: '{"order_id":42}' });
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has started
  // the server.
  it.each([
    ['the hall list as a GET', () => ClientUtil.getMainOrderList(), 'GET', '/api/v1/order/mounted_list'],
    ['the profile as a POST', () => ClientUtil.getUserInfo(), 'POST', '/api/v1/user/info'],
  ])('sends %s without a body and with the four headers', async (_name, call, method, path) => {
    await call();
    expect(received[0]).toMatchObject({ method, path, body: '' });
    expect(received[0]?.headers).toMatchObject({ authorization: 'Bearer saved-token', platform: 'android', 'content-type': 'application/json', accept: 'application/json' });
  });

  it('decodes answers losslessly', async () => {
    const object = (await ClientUtil.orderDetail(5)).resultObject as JsonMap;
    // Both branches are compared with a string, so an id decoded to a plain number fails even if
    // it prints alike.
    expect(isLosslessNumber(object.id) ? object.id.value : object.id).toBe('9007199254740993');
    expect(isLosslessNumber(object.price) ? object.price.value : object.price).toBe('1200.0');
  });

  it('uploads a multipart form to the storage without the API headers', async () => {
    const path = registerFile(new Blob(['PHOTO'], { type: 'image/jpeg' }), 'photo.jpg');
    expect(await ClientUtil.uploadFileToAliyun(path)).toBe(`${origin}/oss/pickup/a.jpg`);
    // Searched by path because the signing request arrives first.
    const upload = received.find((request) => request.path === '/oss/');
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload?.headers.authorization).toBeUndefined();
    expect(upload?.headers.platform).toBeUndefined();
    // The leading "; " keeps `filename="..."` from matching. The order is checked too, with `file`
    // last.
    const names = [...(upload?.body ?? '').matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
    expect(names).toEqual(['OSSAccessKeyId', 'key', 'policy', 'success_action_status', 'signature', 'file']);
    expect(upload?.body).toContain('filename="photo.jpg"');
    expect(upload?.body).toContain('PHOTO');
  });
});
