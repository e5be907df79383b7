// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_MOBILES } from './seed';
import { isLoopbackHost } from './server';
import { chooseEncoding } from './staticFiles';
import { type SimClient, startSim } from './testing';

/**
 * The whole file tree is built while the module loads, before any hook runs, because `beforeAll`
 * hands `dist` to the simulator. `root` is kept one level above `dist` so that there is a real
 * place outside the served folder for the path tests to aim at.
 */
const root = mkdtempSync(join(tmpdir(), 'sim-static-'));
const dist = join(root, 'dist');
// `recursive` creates `dist` itself along with `bundle`; the plain `mkdirSync` for `assets` relies
// on that and would throw if it ran first.
mkdirSync(join(dist, 'bundle'), { recursive: true });
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚途快送</title>');
// Ten bytes long, which the compression tests rely on: this is their example of a file too small
// to gain.
writeFileSync(join(dist, 'bundle', 'app.js'), 'export {};');
writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
/** A bundle worth compressing, and a picture that is compressed already. */
const BUNDLE_TEXT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"第${i}行"`).join(',')}];\n`;
// The rows hold Chinese characters, so the text has more bytes than characters; size comparisons
// must go through `Buffer.byteLength`, not `length`.
writeFileSync(join(dist, 'bundle', 'big.js'), BUNDLE_TEXT);
// By name alone a picture: 4096 equal bytes would shrink very well, so when it arrives
// uncompressed, that was decided by the kind of file and not by a poor result.
writeFileSync(join(dist, 'assets', 'start.png'), Buffer.alloc(4096, 7));
writeFileSync(join(root, 'secret.txt'), 'outside');
// The link's own path lies inside `dist`, while its target does not. A check on the path text
// would let it through; the file has to be judged by where it really is.
symlinkSync(join(root, 'secret.txt'), join(dist, 'link.txt'));

/**
 * One simulator serves nearly all tests here, and both raw helpers read `port` when called, so
 * they work only once `beforeAll` has finished. Tests that need other options start a second
 * simulator and close it themselves.
 */
let sim: SimClient;
let port: number;
beforeAll(async () => {
  sim = await startSim({ distDir: dist });
  port = Number(new URL(sim.sim.url).port);
});
afterAll(async () => {
  // The server stops before its folder is deleted, so that no request can still be reading from
  // it.
  await sim.close();
  rmSync(root, { recursive: true, force: true });
});
// The tests log in, grab orders and edit riders on the shared simulator, so each starts from the
// seed again. The promise is returned for the runner to wait on; otherwise a test could begin
// before the reset is done.
beforeEach(() => sim.control('reset', {}));

/** A GET with the path exactly as written: fetch would resolve the dots itself. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it falls across two chunks;
      // adding up raw chunks as strings would garble it.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // A missing content type becomes an empty string, so callers can compare it without checking
      // for undefined.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static app', () => {
  // An empty type in a row means that the content type is not checked. The two `/bundle` rows name
  // an existing folder, with and without the slash: a folder is answered like a missing file, not
  // with a listing or the index page.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/bundle/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8'],
    ['/bundle', 404, ''],
    ['/bundle/', 404, ''],
    ['/missing.png', 404, ''],
  ])('GET %s answers %i', async (path, status, type) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(status);
    // Skipped for the 404 rows, which leave the type empty.
    if (type) expect(answer.type).toBe(type);
  });

  // The forms differ in when they turn into a way out: plain dots, encoded dots, an encoded slash
  // or backslash that separates folders only after decoding, a symbolic link, and a zero byte
  // behind the name of a file that does exist.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/bundle/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt', '/link.txt', '/index.html%00.js'])(
    'never serves a file outside dist/ for %s',
    async (path) => {
      const answer = await rawGet(path);
      expect(answer.status).toBe(404);
      // "outside" is the whole content of `secret.txt`, so this catches a leak even if the status
      // were right.
      expect(answer.body).not.toContain('outside');
    },
  );

  it('tells that the app is not built when dist/ is missing', async () => {
    const bare = await startSim({ distDir: join(root, 'nothing') });
    // The name localhost may resolve to the IPv6 loopback first; the numeric form connects over
    // IPv4, as the raw helpers do.
    const response = await fetch(bare.sim.url.replace('localhost', '127.0.0.1'));
    expect(await response.text()).toBe('App not built: run npm run build');
    await bare.close();
  });
});

/** A request whose answer is kept as bytes, with its headers. */
function rawFetch(path: string, headers: Record<string, string>, method = 'GET'): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // Node's `request` leaves a compressed body as it came, whereas fetch would unpack it and hide
  // what was sent. No encoding is set, so the chunks stay buffers.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compressed app files', () => {
  // Undefined stands for an absent header. With equal weights br goes before gzip, a higher weight
  // beats that order (gzip at 1.0 over br at 0.5), and a weight of 0 rules an encoding out. A star
  // covers what is not named, so in `*;q=0, gzip;q=0.2` br falls away and gzip remains. Deflate is
  // not offered, so alone it leads to a plain answer.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['identity', undefined],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.2', 'gzip'],
    ['deflate', undefined],
  ])('Accept-Encoding %j is answered with %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a bundle as %s, with its length and Vary', async (encoding, decompress) => {
    const answer = await rawFetch('/bundle/big.js', { 'Accept-Encoding': encoding });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must count the compressed bytes; with the size of the original file, the client
    // would wait for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(BUNDLE_TEXT));
    expect(decompress(answer.body).toString('utf8')).toBe(BUNDLE_TEXT);
    // Kept: the second answer is the same body.
    expect((await rawFetch('/bundle/big.js', { 'Accept-Encoding': encoding })).body.equals(answer.body)).toBe(true);
  });

  it('sends the file as it is to a browser that accepts no compression, still saying that it varies', async () => {
    const answer = await rawFetch('/bundle/big.js', {});
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The plain form needs Vary too: without it, a cache could keep this answer and hand it to
    // later browsers whatever encodings they accept.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.toString('utf8')).toBe(BUNDLE_TEXT);
  });

  it.each([
    ['a picture, compressed already', '/assets/start.png'],
    ['a file too small to gain', '/bundle/app.js'],
  ])('never compresses %s', async (_what, path) => {
    const answer = await rawFetch(path, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // There is one form of these files whatever the browser accepts, so Vary would only split
    // caches for nothing.
    expect(answer.headers.vary).toBeUndefined();
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const full = await rawFetch('/bundle/big.js', { 'Accept-Encoding': 'gzip' });
    const head = await rawFetch('/bundle/big.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('gzip');
    // HEAD must announce what GET would send, here the compressed size, though no body follows.
    // Headers arrive as text, hence the `String`.
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  it('compresses a rebuilt file again', async () => {
    const path = join(dist, 'bundle', 'rebuilt.js');
    writeFileSync(path, BUNDLE_TEXT);
    // The answer is thrown away: this request is there so that a compressed form of the first text
    // exists before the file changes. Without it the test would pass even if old bodies were kept
    // for good.
    await rawFetch('/bundle/rebuilt.js', { 'Accept-Encoding': 'br' });
    // The new text is longer than the old, so the two versions differ in size as well as in the
    // time of writing.
    const changed = `${BUNDLE_TEXT}export const more = 1;\n`;
    writeFileSync(path, changed);
    const answer = await rawFetch('/bundle/rebuilt.js', { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(answer.body).toString('utf8')).toBe(changed);
  });
});

describe('faults', () => {
  it('answers the next requests whose path ends with the fault path, then the real thing', async () => {
    const token = await sim.login(SEED_MOBILES.ready);
    // The path is given without its `/api/v1/` prefix, since a fault matches on the end of the
    // request's path. A `result_code` fault imitates a refusal by the platform: HTTP status 200,
    // with the code and message inside the answer. With `times: 2`, the third request gets through
    // and returns 10000.
    await sim.control('fault', { path: 'order/mounted_list', result_code: 12345, result_msg: '服务繁忙', times: 2 });
    for (let i = 0; i < 2; i++) {
      const answer = await sim.api('order/mounted_list', undefined, { token, method: 'GET' });
      expect([answer.status, answer.code, answer.msg]).toEqual([200, 12345, '服务繁忙']);
    }
    expect((await sim.api('order/mounted_list', undefined, { token, method: 'GET' })).code).toBe(10000);
  });

  it('answers a raw HTTP status with the given body until cleared when times is 0', async () => {
    const token = await sim.login(SEED_MOBILES.ready);
    await sim.control('fault', { path: '/wallet/balance', http_status: 503, times: 0 });
    // Without `times` this fault serves a single request, unlike the one above it, which stays
    // until it is cleared. It also shows that faults reach beyond the API, to the storage path.
    await sim.control('fault', { path: '/oss/', http_status: 403, body: '<Error/>' });
    // No `body` was given for this fault, so the text is empty. Three rounds show that it is not
    // used up.
    for (let i = 0; i < 3; i++) expect(await sim.api('wallet/balance', undefined, { token })).toMatchObject({ status: 503, text: '' });
    // The simulator's address already ends with a slash, so the path is appended without one.
    const oss = await fetch(`${sim.sim.url.replace('localhost', '127.0.0.1')}oss/`, { method: 'POST', body: 'x' });
    expect([oss.status, await oss.text()]).toEqual([403, '<Error/>']);
    await sim.control('fault', undefined, 'DELETE');
    expect((await sim.api('wallet/balance', undefined, { token })).code).toBe(10000);
  });

  it('still records the request it answered', async () => {
    await sim.control('fault', { path: 'user/info', result_code: 10001 });
    // The token belongs to no login. That does not matter here, because the fault answers in the
    // platform's place, and the record keeps the header as it was sent.
    await sim.api('user/info', undefined, { token: 'abc' });
    const recorded = (await sim.control('requests?path=user/info')).body.requests;
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ method: 'POST', path: '/api/v1/user/info', headers: { platform: 'android', authorization: 'Bearer abc' } });
    await sim.control('requests', undefined, 'DELETE');
    expect((await sim.control('requests')).body.requests).toEqual([]);
  });

  it('lets a delayed request that waited across a reset change nothing', async () => {
    await sim.control('fault', { path: 'user/send_sms_by_login', delay_ms: 300 });
    // Not awaited, so that the reset below can happen while the request is still being held back.
    const late = sim.api('user/send_sms_by_login', { mobile: SEED_MOBILES.ready });
    // Long enough for the request to arrive and meet its fault, and well short of the 300 ms after
    // which it would be let through.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await sim.control('reset', {});
    // A held request belongs to the state it arrived in. Once that state is gone it is turned away
    // with 503, and the 404 below shows that no code was sent for it.
    expect((await late).status).toBe(503);
    expect((await sim.control(`sms?mobile=${SEED_MOBILES.ready}`)).status).toBe(404);
    // Sent now, the code goes out: the late one did not count against the 61 s rule.
    expect((await sim.api('user/send_sms_by_login', { mobile: SEED_MOBILES.ready })).code).toBe(10000);
  });

  // Three refusals: a path with no effect named, a broken connection combined with a status that
  // could then not be delivered, and a `reset` that is text instead of a boolean.
  it('refuses a fault that changes nothing, and a reset with an answer of its own', async () => {
    expect((await sim.control('fault', { path: 'user/info' })).status).toBe(400);
    expect((await sim.control('fault', { path: 'user/info', reset: true, http_status: 503 })).status).toBe(400);
    expect((await sim.control('fault', { path: 'user/info', reset: 'yes' })).status).toBe(400);
  });

  it('lets the platform act on a reset and then breaks the answer off after its headers', async () => {
    const token = await sim.login(SEED_MOBILES.ready);
    await sim.control('rider', { mobile: SEED_MOBILES.ready, work_status: 'online' });
    await sim.control('fault', { path: 'order/grab', reset: true });
    // The client sees a failed connection and cannot tell whether the grab counted; the order read
    // next shows that it did.
    await expect(sim.api('order/grab', { order_id: '1001' }, { token })).rejects.toThrow();
    const order = (await sim.control('orders')).body.orders.find((one: { id: number }) => one.id === 1001);
    expect(order).toMatchObject({ status: 10, rider_mobile: SEED_MOBILES.ready });
    // The fault is spent: the next grab of the same order gets the platform's own refusal.
    expect((await sim.api('order/grab', { order_id: '1001' }, { token })).code).not.toBe(10000);
  });

  // `delay_ms` holds a request before the platform acts, `answer_delay_ms` holds the finished
  // answer afterwards. The difference shows in the order: here it is already taken while the
  // client is still waiting.
  it('lets the platform act at once and holds its answer back with "answer_delay_ms"', async () => {
    const token = await sim.login(SEED_MOBILES.ready);
    await sim.control('rider', { mobile: SEED_MOBILES.ready, work_status: 'online' });
    await sim.control('fault', { path: 'order/grab', answer_delay_ms: 300 });
    const started = Date.now();
    const grab = sim.api('order/grab', { order_id: '1001' }, { token });
    // 100 ms falls between the platform's action and the answer at 300 ms; a wait of 300 or more
    // would no longer prove that the order was taken first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Taken before the answer left.
    const order = (await sim.control('orders')).body.orders.find((one: { id: number }) => one.id === 1001);
    expect(order).toMatchObject({ status: 10, rider_mobile: SEED_MOBILES.ready });
    expect((await grab).code).toBe(10000);
    // Ten milliseconds are allowed below the nominal 300, as timers and the clock do not round
    // alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const recorded = (await sim.control('requests?path=order/grab')).body.requests;
    expect(recorded.map((one: { fault: string | null; reached_platform: boolean }) => [one.fault, one.reached_platform])).toEqual([['answer_delay_ms=300', true]]);
    // A delayed answer must be the platform's own, so it cannot be combined with a made-up result
    // code.
    expect((await sim.control('fault', { path: 'order/grab', answer_delay_ms: 300, result_code: 40003 })).status).toBe(400);
  });

  it('records which requests a fault met and whether they reached the platform', async () => {
    const token = await sim.login(SEED_MOBILES.ready);
    await sim.control('requests', undefined, 'DELETE');
    await sim.control('fault', { path: 'wallet/balance', http_status: 503 });
    // Two faults on one path queue up: the first request takes the 503, the second the delay with
    // the broken connection, and the third finds none left.
    await sim.control('fault', { path: 'wallet/balance', delay_ms: 10, reset: true });
    await sim.api('wallet/balance', undefined, { token });
    // The broken connection rejects the call; that is expected here, and the test goes on to read
    // the record.
    await sim.api('wallet/balance', undefined, { token }).catch(() => undefined);
    await sim.api('wallet/balance', undefined, { token });
    const recorded = (await sim.control('requests?path=wallet/balance')).body.requests;
    // An answer made up by the fault means that the platform did not see the request. Delay and
    // reset still let it through, so the second entry counts as reached although its client got
    // nothing.
    expect(recorded.map((one: { fault: string | null; reached_platform: boolean }) => [one.fault, one.reached_platform])).toEqual([
      ['http_status=503', false],
      ['delay_ms=10 reset', true],
      [null, true],
    ]);
  });
});

describe('control API', () => {
  // Accepted are localhost in any case, the whole 127 block, and the IPv6 loopback in brackets,
  // also in its IPv4-mapped form, each with or without a port. Names that merely begin like a
  // loopback one are other hosts, and an empty Host does not pass.
  it.each([
    ['localhost:8080', true],
    ['localhost', true],
    ['LOCALHOST:1', true],
    ['127.0.0.1:4317', true],
    ['127.1.2.3', true],
    ['[::1]:8080', true],
    ['[::ffff:127.0.0.1]:80', true],
    ['rebound.example:8080', false],
    ['localhost.example', false],
    ['127.0.0.1.nip.io', false],
    ['192.168.1.20:8080', false],
    ['[::2]:8080', false],
    ['', false],
  ])('takes the Host %j as this machine: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // The connection comes from loopback in every one of these requests, so its source address
  // cannot tell them apart; the Host header is what decides. Without this a web page whose name
  // resolves to this machine could drive the control API.
  it('refuses a request under a name that is not a loopback one, though it comes from this machine', async () => {
    expect((await rawGet('/sim/health', { Host: `rebound.example:${port}` })).status).toBe(403);
    expect((await rawGet('/sim/reset', { Host: `rebound.example:${port}` })).status).toBe(403);
    expect((await rawGet('/sim/health', { Host: `localhost:${port}` })).status).toBe(200);
    expect((await rawGet('/sim/health', { Host: `127.0.0.1:${port}` })).status).toBe(200);
    // The API itself answers under any name.
    expect((await rawGet('/h5/riderTreaty', { Host: `rebound.example:${port}` })).status).toBe(200);
  });

  it('answers under any name when remote control is allowed', async () => {
    // This needs a simulator of its own, since the option is set at the start. `rawGet` is tied to
    // the shared port, hence the request written out below.
    const open = await startSim({ distDir: dist, allowRemoteControl: true });
    try {
      const answer = await new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: Number(new URL(open.sim.url).port), path: '/sim/health', headers: { Host: '192.168.1.20:8080' } }, (res) => {
          // The body is drained unread; left waiting, it would keep the connection busy while the
          // simulator closes.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
      expect(answer).toBe(200);
    } finally {
      // In `finally`, so that a failed expectation does not leave the second server listening.
      await open.close();
    }
  });

  it('refuses a request that a page of another site makes', async () => {
    const answer = await rawGet('/sim/health', { Origin: 'http://evil.example' });
    expect(answer.status).toBe(403);
    // The control API's own origin passes, and so do requests without an Origin header, as the
    // loopback calls in the tests above show.
    expect((await rawGet('/sim/health', { Origin: `http://127.0.0.1:${port}` })).status).toBe(200);
  });

  it('is not reachable under /api/', async () => {
    // `sim.api` puts `/api/v1/` before the path, so this asks for the control route where the
    // app's own calls go.
    expect((await sim.api('sim/health', undefined, { method: 'GET' })).status).toBe(404);
  });

  it('changes an order and a rider, and a reset brings the seed back', async () => {
    // Setting the status alone also fills the fields that follow from it: the status text and the
    // time of cancelling.
    const changed = await sim.control('order', { id: 1001, status: 40 });
    expect(changed.body).toMatchObject({ status: 40, status_text: '已取消', cancelled_time: expect.stringMatching(/^\d{4}-/) });
    // Fields are checked strictly: a number sent as text is refused, and so is an unknown key, so
    // a typing error in a test shows up at once.
    expect((await sim.control('order', { id: 1001, status: '40' })).status).toBe(400);
    expect((await sim.control('order', { id: 1001, colour: 'red' })).status).toBe(400);
    // A null agent unbinds the rider. The profile then reports 0 for the agent's ids, with
    // `is_bind_city_agent` as the flag to go by.
    const rider = await sim.control('rider', { mobile: SEED_MOBILES.ready, balance: 1005, agent_id: null, nickname: '测试' });
    expect(rider.body.profile).toMatchObject({ is_bind_city_agent: false, city_agent: { admin_user_id: 0, city_id: 0 }, user_info: { nickname: '测试' } });
    // This login leaves a token behind, so that the empty token list after the reset proves
    // something.
    await sim.login(SEED_MOBILES.ready);

    await sim.control('reset', {});
    const order = (await sim.control('orders')).body.orders.find((o: { id: number }) => o.id === 1001);
    expect(order).toMatchObject({ status: 0, rider_mobile: null });
    expect((await sim.control(`rider?mobile=${SEED_MOBILES.ready}`)).body).toMatchObject({ balance: expect.any(Number), tokens: [], agent_id: 101 });
    expect((await sim.control(`sms?mobile=${SEED_MOBILES.ready}`)).status).toBe(404);
  });

  it('creates orders from partial fields', async () => {
    // Latitude is given as a number and longitude as text; both come back as text with six
    // decimals, so 30.3 becomes "30.300000". The empty `label` is kept as given and not replaced
    // by a default.
    const created = await sim.control('orders', { orders: [{ rider_total_price: 2500, sender: { lat: 30.3, lng: '120.2' }, label: [] }], silent: true });
    expect(created.body.orders[0]).toMatchObject({ status: 0, rider_total_price: 2500, label: [], sender: { lat: '30.300000', lng: '120.200000' } });
    const token = await sim.login(SEED_MOBILES.ready);
    const hall = await sim.api('order/mounted_list', undefined, { token, method: 'GET' });
    // The created order must also be visible to a rider in the hall, not merely in the control
    // API's answer.
    expect(hall.object.map((o: { id: number }) => o.id)).toContain(created.body.orders[0].id);
  });
});

describe('other platform services', () => {
  it('serves the h5 pages and the reverse geocoding', async () => {
    const treaty = await rawGet('/h5/riderTreaty');
    expect([treaty.status, treaty.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(treaty.body).toContain('骑士合作协议');
    expect((await rawGet('/h5/announcement/abc')).status).toBe(404);
    const geo = JSON.parse((await rawGet('/geo/regeo?lat=30.2741&lng=120.1551')).body);
    expect(geo).toMatchObject({ country: '中国', province: '浙江省', city: '杭州市', cityCode: '0571', adCode: expect.stringMatching(/^3301\d\d$/) });
    // A point without a known city yields empty fields in a normal JSON answer, so the app has to
    // cope with them; coordinates that are no numbers are refused with 400.
    expect(JSON.parse((await rawGet('/geo/regeo?lat=39.9&lng=116.4')).body)).toMatchObject({ city: '', adCode: '' });
    expect((await rawGet('/geo/regeo?lat=x&lng=1')).status).toBe(400);
  });
});

describe('announcements', () => {
  it('pushes one web announcement per category, newest last, each with its page under h5/', async () => {
    // Without a `category_id`, one announcement goes out for each of the three categories.
    const sent = await sim.control('announcements', { mobile: SEED_MOBILES.ready });
    expect(sent.status).toBe(200);
    const announcements = sent.body.announcements as { params: Record<string, unknown>; delivered: number }[];
    expect(announcements.map(({ params }) => [params.category_id, params.type, params.title])).toEqual([
      [1, 2, '平台配送规则更新'],
      [2, 2, '五一骑士冲单奖励'],
      [3, 2, '暴雨天气安全提醒'],
    ]);
    const times = announcements.map(({ params }) => params.created_at as string);
    // `sort` works in place, so a copy is sorted; sorting `times` itself would compare the list
    // with itself. Equal times would still pass here, which is why the next line asks for three
    // different ones.
    expect([...times].sort()).toEqual(times);
    expect(new Set(times).size).toBe(3);
    // The page address must carry the host under which the client reached the simulator, the
    // numeric loopback one, so that the receiver can open it.
    const base = `http://127.0.0.1:${port}/`;
    expect(announcements[1]!.params.content_url).toBe(`${base}h5/announcement/2`);
    const page = await rawGet('/h5/announcement/2');
    expect(page.body).toContain('五一骑士冲单奖励');
    const pushes = (await sim.control('pushes')).body.pushes as { method: string; mobile: string }[];
    // The comparison covers the whole push log, so an extra push of any kind would fail it too.
    expect(pushes.map((push) => [push.method, push.mobile])).toEqual(Array(3).fill(['announcement_push', SEED_MOBILES.ready]));
  });

  it('sends one for a category, with the given keys replaced and the null ones left out', async () => {
    // Three ways to treat a key: a value replaces the default, even an address that is no web
    // page; null removes the key; a key left out keeps its default, as `content_text` does below.
    const sent = await sim.control('announcements', { mobile: SEED_MOBILES.ready, category_id: 3, content_url: 'javascript:alert(1)', created_at: null, title: '换标题' });
    expect(sent.body.announcements).toHaveLength(1);
    const { params } = sent.body.announcements[0];
    // `toEqual` compares the full set of keys, so a `created_at` that was still present would fail
    // here.
    expect(params).toEqual({ title: '换标题', type: 2, category_id: 3, content_url: 'javascript:alert(1)', content_text: expect.stringContaining('强降雨') });
  });

  // An unknown rider is 404, while a field of the wrong type or with an unknown name is 400.
  it.each([
    [{ mobile: '13899999999' }, 404],
    [{ mobile: SEED_MOBILES.ready, category_id: '1' }, 400],
    [{ mobile: SEED_MOBILES.ready, colour: 'red' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await sim.control('announcements', body)).status).toBe(status);
  });
});
