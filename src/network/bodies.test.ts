/*
 * Checks the two body transforms: which answer texts are decoded and which stay text, what a
 * broken body does under a good and a bad status, and what each kind of request body turns into.
 * The functions are called directly with hand-made headers, so no request is sent.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { isLosslessNumber } from '../util/json';
import { decodeResponseBody, encodeRequestBody } from './bodies';
import { UNDECODABLE_BODY } from './failure';

const headers = (contentType?: string) => new AxiosHeaders(contentType ? { 'content-type': contentType } : {});
/**
 * The decoder takes the request config as its "this" and hands it to the AxiosError it throws;
 * undefined is enough here, as no test reads that config.
 */
const decode = (data: string, contentType?: string, status = 200) => decodeResponseBody.call(undefined, data, headers(contentType), status);

describe('decodeResponseBody', () => {
  it.each([
    ['application/json; charset=utf-8'],
    ['application/problem+json'],
    ['Application/JSON'],
  ])('decodes a body labelled %s', (contentType) => {
    expect(decode('{"a":1}', contentType)).toEqual({ a: 1 });
  });

  it('keeps 1200.0 apart from an integer', () => {
    const value = decode('{"a":1200.0}', 'application/json') as { a: unknown };
    expect(isLosslessNumber(value.a)).toBe(true);
  });

  // Decoding needs both a JSON label and a non-empty text; an empty body is returned before
  // parseJson is reached.
  it.each([
    ['{"a":1}', 'text/plain'],
    ['{"a":1}', undefined],
    ['', 'application/json'],
  ])('leaves %j labelled %s as text', (data, contentType) => {
    expect(decode(data, contentType)).toBe(data);
  });

  it('fails a 2xx body labelled JSON that does not decode, without an answer', () => {
    // Caught by hand to look at several properties. The response must be absent because kindOf
    // tests it first: with one, the failure would count as "status" instead of "badData".
    let caught: unknown;
    try {
      decode('{"a":', 'application/json');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(AxiosError);
    expect((caught as AxiosError).code).toBe(UNDECODABLE_BODY);
    expect((caught as AxiosError).response).toBeUndefined();
  });

  it('keeps the broken body of an error status as text, so that the status decides', () => {
    expect(decode('<html>', 'application/json', 503)).toBe('<html>');
  });
});

describe('encodeRequestBody', () => {
  it('encodes objects, passes texts and forms on and sends nothing for no body', () => {
    const form = new FormData();
    expect(encodeRequestBody({ order_id: 42, page: '1' })).toBe('{"order_id":42,"page":"1"}');
    expect(encodeRequestBody('{"a":1}')).toBe('{"a":1}');
    expect(encodeRequestBody(form)).toBe(form);
    // null, so that the browser adapter keeps the Content-Type header.
    expect(encodeRequestBody(undefined)).toBeNull();
  });
});
