import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../util/deferred';
import type { SentRequest } from './fakeAdapter';

// The client is created at start; the code that sends comes later, with the
// controllers' code. Each test takes a fresh client whose code it lets arrive.

type ClientModule = typeof import('./ClientUtil');

let sent: SentRequest[];
/** When the download of the code that sends ends: it comes when this resolves, fails when it rejects. */
let download: () => Promise<void>;

async function freshClient(savedToken: string): Promise<ClientModule['ClientUtil']> {
  vi.resetModules();
  vi.doMock('./httpClient', async (importOriginal) => {
    await download();
    const real = await importOriginal<typeof import('./httpClient')>();
    const { createFakeAdapter, envelope } = await import('./fakeAdapter');
    const server = createFakeAdapter(() => envelope(10000, 'ok'));
    sent = server.requests;
    return {
      createHttpClient: (options: Parameters<typeof real.createHttpClient>[0]) => {
        const client = real.createHttpClient(options);
        client.http.defaults.adapter = server.adapter;
        return client;
      },
    };
  });
  const { useSettings } = await import('../util/settings');
  const { testSettings } = await import('../util/testSettings');
  const { SPUtil } = await import('../util/SPUtil');
  const { createFakePreferences } = await import('../platform/preferences');
  useSettings(testSettings('https://api.test/'));
  await SPUtil.init(createFakePreferences({ token: savedToken }));
  const { ClientUtil } = await import('./ClientUtil');
  return ClientUtil;
}

beforeEach(() => {
  sent = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.doUnmock('./httpClient');
  vi.resetModules();
});

describe('the client before its code has arrived', () => {
  it.each([
    ['no login meanwhile', undefined, 'Bearer saved'],
    ['a login meanwhile', 'tok-2', 'Bearer tok-2'],
  ])('sends a request asked for meanwhile once the code is here, with the headers of that moment: %s', async (_case, login, authorization) => {
    const arrival = deferred<void>();
    download = () => arrival.promise;
    const ClientUtil = await freshClient('saved');
    ClientUtil.init();
    expect(() => ClientUtil.httpClient).toThrow();
    const answer = ClientUtil.getUserInfo();
    if (login) ClientUtil.addHeader(login);
    await new Promise((later) => setImmediate(later));
    expect(sent).toEqual([]);
    arrival.resolve();
    expect((await answer).resultCode).toBe(10000);
    expect(sent.map((request) => request.headers.Authorization)).toEqual([authorization]);
    expect(ClientUtil.httpClient.defaults.baseURL).toBe('https://api.test/');
  });

  it('completes with code 400 when the code does not come, and the next request downloads it again', async () => {
    let downloads = 0;
    download = async () => {
      downloads += 1;
      if (downloads === 1) throw new TypeError('Failed to fetch dynamically imported module');
    };
    const ClientUtil = await freshClient('saved');
    const failed = await ClientUtil.getUserInfo();
    expect(failed.resultCode).toBe(400);
    expect(sent).toEqual([]);
    expect((await ClientUtil.getUserInfo()).resultCode).toBe(10000);
    expect(downloads).toBe(2);
    expect(sent).toHaveLength(1);
  });
});
