/*
 * Runs answer texts through the real parseJson and then fromJson, so the number and null handling
 * of both is tested together, and checks the envelope built for a local failure.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseJson, type JsonMap } from '../util/json';
import { MyResponse } from './MyResponse';

const read = (text: string) => MyResponse.fromJson(parseJson(text) as JsonMap);

describe('MyResponse', () => {
  it.each([
    ['{"result_code":10000,"result_msg":"ok","result_object":[1]}', 10000, 'ok', [1]],
    ['{"result_code":204,"result_msg":""}', 204, '', null],
    ['{"result_code":10000,"result_msg":"ok","result_object":null}', 10000, 'ok', null],
  ])('reads %s', (text, code, message, object) => {
    expect(read(text)).toEqual(new MyResponse(code, message, object));
  });

  // Both fields are required with their exact type. Even 10000.0 is refused, because the decoder
  // keeps a number written with a fraction apart from an integer.
  it.each([
    '{"result_msg":"ok"}',
    '{"result_code":"10000","result_msg":"ok"}',
    '{"result_code":10000.0,"result_msg":"ok"}',
    '{"result_code":10000,"result_msg":null}',
    '{"result_code":10000}',
  ])('refuses %s', (text) => {
    expect(() => read(text)).toThrow(FormatError);
  });

  it('builds the local failure envelope', () => {
    expect(MyResponse.failure('[timeout] timeout of 10000ms exceeded')).toEqual(new MyResponse(400, '[timeout] timeout of 10000ms exceeded', null));
  });
});
