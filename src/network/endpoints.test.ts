/*
 * Checks how a base and a path are joined into one URL, and that the endpoint table keeps its size
 * and its single GET.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, endpointUrl } from './endpoints';

describe('endpointUrl', () => {
  // The last row joins to three slashes before "api" and keeps one, while the two slashes of the
  // scheme stay.
  it.each([
    ['https://api.test/', 'api/v1/order/grab', 'https://api.test/api/v1/order/grab'],
    ['https://api.test/', '/api/v1/order/direction', 'https://api.test/api/v1/order/direction'],
    ['https://api.test/root/', '/api/v1/user/bind_alipay', 'https://api.test/root/api/v1/user/bind_alipay'],
    ['http://127.0.0.1:8080/', '//api//v1', 'http://127.0.0.1:8080/api/v1'],
  ])('%s + %s = %s', (base, path, url) => {
    expect(endpointUrl(base, path)).toBe(url);
  });
});

describe('ENDPOINTS', () => {
  it('has the 42 requests to the API, all POST but the hall list', () => {
    const all = Object.values(ENDPOINTS);
    // Adding or removing a table entry means changing this number.
    expect(all).toHaveLength(42);
    expect(all.filter((endpoint) => endpoint.method === 'get').map((endpoint) => endpoint.path)).toEqual(['api/v1/order/mounted_list']);
  });
});
