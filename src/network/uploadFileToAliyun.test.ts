/*
 * Runs the photo upload through the real client: a signing request to the API, then a form post to
 * the host that the signing answer names. The adapter beneath the client is replaced and picks its
 * reply by address, and the requests it records are what most checks look at. The client, the
 * overlay and the sheets are shared by the whole module, so they are set afresh before each test.
 * A test changes the replies before it starts the upload.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createFakePreferences } from '../platform/preferences';
import { registerFile } from '../platform/files';
import { Loading } from '../util/Loading';
import { SheetHost } from '../util/SheetHost';
import { SPUtil } from '../util/SPUtil';
import { useSettings } from '../util/settings';
import { testSettings } from '../util/testSettings';
import { ToastUtil } from '../util/ToastUtil';
import { ClientUtil } from './ClientUtil';
import { createFakeAdapter, envelope, type FakeReply, type SentRequest } from './fakeAdapter';

// Vitest hoists this above the imports, so the client already gets the mocked toasts when it
// loads.
vi.mock('../util/ToastUtil', () => ({ ToastUtil: { showFaidToast: vi.fn(), showSuccessToast: vi.fn() } }));

const API = 'https://api.test/';
const STORAGE = 'https://bucket.oss.test/';
/**
 * The upload's result is expected to be this address from the signing answer; the storage's own
 * reply has an empty body.
 */
const FILE_URL = `${STORAGE}pickup/20240101/abc.jpg`;

/**
 * The overrides are spread last, so a test can swap a single field such as the host. The
 * credentials are distinctive texts, which lets the log test search for them.
 */
function signing(overrides: Record<string, string> = {}): FakeReply {
  return envelope(10000, 'ok', {
    OSSAccessKeyId: 'AKID-SECRET',
    key: 'pickup/20240101/abc.jpg',
    policy: 'POLICY-SECRET',
    signature: 'SIGNATURE-SECRET',
    host: STORAGE,
    file_url: FILE_URL,
    ...overrides,
  });
}

let sent: SentRequest[];
/**
 * Both replies are read when a request arrives, not when the adapter is made, so a test can still
 * reassign them after the setup.
 */
let signReply: FakeReply;
let storageReply: FakeReply;
let log: MockInstance<typeof console.log>;

/**
 * The content is 18 bytes long, a number that the log test expects to see.
 */
const photo = (name = 'photo.jpg') => registerFile(new Blob(['JPEG-BYTES-CONTENT'], { type: 'image/jpeg' }), name);
const toStorage = () => sent.filter((request) => request.url.startsWith(STORAGE));
const signRequests = () => sent.filter((request) => request.url === `${API}api/v1/upload_file/oss_sign`);
const toasts = () => vi.mocked(ToastUtil.showFaidToast).mock.calls.map(([text]) => text);

beforeAll(async () => {
  useSettings(testSettings(API));
  // The token stored here is the one that the signing request must carry as its bearer header.
  await SPUtil.init(createFakePreferences({ token: 'rider-token' }));
});

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(ToastUtil.showFaidToast).mockClear();
  signReply = signing();
  storageReply = { status: 200, body: '', contentType: null };
  const server = createFakeAdapter((request) => {
    // The signing address also starts with the API address, so it has to be matched first. What
    // lies outside the API gets the storage reply whatever its host, which the upload host table
    // relies on.
    if (request.url === `${API}api/v1/upload_file/oss_sign`) return signReply;
    if (request.url.startsWith(API)) return envelope(10000, 'ok', {});
    return storageReply;
  });
  // Keeps the adapter's own list, so requests made later in the test show up in it.
  sent = server.requests;
  ClientUtil.httpClient.defaults.adapter = server.adapter;
  SheetHost.sheets.value = [];
  Loading.hide();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ClientUtil.uploadFileToAliyun', () => {
  it('signs, posts the form to the storage host and completes with the file address', async () => {
    expect(await ClientUtil.uploadFileToAliyun(photo())).toBe(FILE_URL);
    expect(signRequests()[0]?.body).toEqual({ prefix: 'pickup', extension: 'jpg' });
    const [upload] = toStorage();
    expect(upload?.url).toBe(STORAGE);
    expect(upload?.method).toBe('POST');
    const form = upload?.body as FormData;
    // The order counts in this comparison: the file has to come after all the signed fields.
    expect([...form.keys()]).toEqual(['OSSAccessKeyId', 'key', 'policy', 'success_action_status', 'signature', 'file']);
    // The form asks for a 200 explicitly; a 204 from the storage makes the upload complete with
    // "", as a later test shows.
    expect(form.get('success_action_status')).toBe('200');
    expect(form.get('policy')).toBe('POLICY-SECRET');
    const file = form.get('file') as File;
    expect(file.name).toBe('photo.jpg');
    expect(await file.text()).toBe('JPEG-BYTES-CONTENT');
  });

  it('sends none of the API headers to the storage host', async () => {
    await ClientUtil.uploadFileToAliyun(photo());
    expect(signRequests()[0]?.headers.Authorization).toBe('Bearer rider-token');
    // The rider's token is meant for the API; an empty set shows that it does not travel on to the
    // storage host.
    expect(toStorage()[0]?.headers).toEqual({});
  });

  // The extension is what follows the last dot, so "IMG.2024.01.png" gives "png", and a name
  // without a dot gives an empty text.
  it.each([
    ['photo.jpg', 'jpg'],
    ['IMG.2024.01.png', 'png'],
    ['photo', ''],
  ])('a file named %s sends the extension "%s"', async (name, extension) => {
    await ClientUtil.uploadFileToAliyun(photo(name));
    expect(signRequests()[0]?.body).toEqual({ prefix: 'pickup', extension });
  });

  it('takes a file itself and the prefix of the health certificate', async () => {
    const file = new File(['x'], 'cert.jpeg', { type: 'image/jpeg' });
    expect(await ClientUtil.uploadFileToAliyun(file, 'health_certificate_positive')).toBe(FILE_URL);
    // The extension is sent as the name spells it: "jpeg" is not shortened to "jpg".
    expect(signRequests()[0]?.body).toEqual({ prefix: 'health_certificate_positive', extension: 'jpeg' });
    expect(((toStorage()[0]?.body as FormData).get('file') as File).name).toBe('cert.jpeg');
  });

  it('keeps the caller\'s overlay through the signing, so that it stays until the upload ends', async () => {
    Loading.show('上传中...');
    let showingDuringUpload: boolean | undefined;
    // Looks at the overlay at the moment the form is being sent, which a check after the upload
    // could not do. It takes the place of the shared adapter, so `sent` stays empty in this test.
    const server = createFakeAdapter((request) => {
      if (request.url === `${API}api/v1/upload_file/oss_sign`) return signReply;
      showingDuringUpload = Loading.isShowing;
      return storageReply;
    });
    ClientUtil.httpClient.defaults.adapter = server.adapter;
    expect(await ClientUtil.uploadFileToAliyun(photo())).toBe(FILE_URL);
    expect(showingDuringUpload).toBe(true);
    // Success leaves the overlay up with its text unchanged, since the caller is the one to end
    // it.
    expect(Loading.state.value).toEqual({ text: '上传中...' });
  });

  it('sends the form without a time-out for the whole exchange, the API requests with 10 s', async () => {
    await ClientUtil.uploadFileToAliyun(photo());
    expect(signRequests()[0]?.config.timeout).toBe(10000);
    // The adapter sees 0 because the connect and receive deadlines have taken over; with 10 s for
    // the whole exchange, a large photo on a slow link would be cut off.
    expect(toStorage()[0]?.config.timeout).toBe(0);
  });

  it('on a signing answer 20018 shows the sheet path and never contacts the storage', async () => {
    signReply = envelope(20018, '请先完成认证');
    expect(await ClientUtil.uploadFileToAliyun(photo())).toBe('');
    // The user info request can follow after the upload has completed, hence the wait. Comparing
    // the whole list also rules out a request to the storage.
    await vi.waitFor(() => expect(sent.map((request) => request.url)).toEqual([`${API}api/v1/upload_file/oss_sign`, `${API}api/v1/user/info`]));
    expect(toStorage()).toEqual([]);
  });

  it('on a storage 403 toasts "网络连接异常403", completes with "" and does not retry', async () => {
    vi.useFakeTimers();
    storageReply = { status: 403, body: '<Error><Code>AccessDenied</Code></Error>', contentType: 'application/xml' };
    Loading.show('上传中...');
    const url = ClientUtil.uploadFileToAliyun(photo());
    // 6 s is the sum of the retry waits of 1, 2 and 3 s, so a repeated upload would have been sent
    // by now and the count below would exceed 1.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await url).toBe('');
    expect(toStorage()).toHaveLength(1);
    expect(toasts()).toEqual(['网络连接异常403']);
    // Unlike a success, the failure takes the caller's overlay down.
    expect(Loading.isShowing).toBe(false);
  });

  // Neither case is an error status: a 204 is still not the 200 asked for, and a lost connection
  // may hide a photo that was stored, so the form is not sent again.
  it.each([
    ['a 204', { status: 204 }],
    ['no connection', { fail: 'network' }],
  ] as [string, FakeReply][])('completes with "" after %s from the storage, sent once', async (_case, reply) => {
    vi.useFakeTimers();
    storageReply = reply;
    const url = ClientUtil.uploadFileToAliyun(photo());
    await vi.advanceTimersByTimeAsync(6000);
    expect(await url).toBe('');
    expect(toStorage()).toHaveLength(1);
  });

  // The host comes from the signing answer and is checked before any form leaves: https is
  // accepted anywhere, plain http just for this machine.
  it.each([
    ['http on another host', 'http://bucket.oss.test/', false],
    ['another scheme', 'javascript:alert(1)//', false],
    ['no address', 'bucket', false],
    ['http on this machine', 'http://127.0.0.1:9000/', true],
    ['https', 'https://other.oss.test/up', true],
  ])('with %s as upload host uploads: %s', async (_case, host, uploads) => {
    signReply = signing({ host });
    const url = await ClientUtil.uploadFileToAliyun(photo());
    expect(url).toBe(uploads ? FILE_URL : '');
    // Counts by what is not the API, because the accepted hosts differ from the usual storage
    // address and `toStorage` would miss them.
    expect(sent.filter((request) => !request.url.startsWith(API))).toHaveLength(uploads ? 1 : 0);
  });

  it('completes with "" when the signing answer lacks a field', async () => {
    // The signature is the field left out.
    signReply = envelope(10000, 'ok', { OSSAccessKeyId: 'a', key: 'k', policy: 'p', host: STORAGE, file_url: FILE_URL });
    expect(await ClientUtil.uploadFileToAliyun(photo())).toBe('');
    expect(toStorage()).toEqual([]);
  });

  it('never logs the storage credentials or the file bytes', async () => {
    await ClientUtil.uploadFileToAliyun(photo());
    // The log stage prints a whole request in one console call, so the first argument holds all
    // its lines.
    const all = log.mock.calls.map((call) => String(call[0])).join('\n');
    for (const secret of ['AKID-SECRET', 'POLICY-SECRET', 'SIGNATURE-SECRET', 'JPEG-BYTES-CONTENT']) expect(all).not.toContain(secret);
    // Shows that the form was logged at all; without this, the checks above would also pass on an
    // empty log.
    expect(all).toContain('file=<file photo.jpg, 18 bytes, image/jpeg>');
  });
});

describe('ClientUtil.uploadFile', () => {
  it('wraps the address in a local envelope', async () => {
    expect(await ClientUtil.uploadFile(photo())).toMatchObject({ resultCode: 10000, resultMsg: '上传成功', resultObject: FILE_URL });
  });

  it('on a path that holds no file completes with 400 "上传失败" and sends nothing', async () => {
    expect(await ClientUtil.uploadFile('mem://missing/photo.jpg')).toMatchObject({ resultCode: 400, resultMsg: '上传失败', resultObject: '' });
    // Nothing was sent, so the 400 is made by the client itself and is not a server's answer.
    expect(sent).toEqual([]);
  });

  it('on a failed upload completes with 400 "上传失败"', async () => {
    signReply = envelope(12345, '签名失败');
    expect(await ClientUtil.uploadFile(photo())).toMatchObject({ resultCode: 400, resultMsg: '上传失败', resultObject: '' });
    // The rider sees the signing answer's own message, once; "上传失败" stays in the returned envelope
    // and is not toasted as well.
    expect(toasts()).toEqual(['签名失败']);
  });
});
