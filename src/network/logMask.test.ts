/*
 * Pins down what each masking function lets through to the log and what it replaces with "***".
 * The cases follow a body through its possible forms: a decoded value, JSON text, text that does
 * not decode, and a multipart form. They check both sides, that secrets are gone and that harmless
 * fields stay readable, since a log that masks too much is of no use. The functions keep no state
 * between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { describeBody, maskHeader, maskJson, maskText, maskUrl } from './logMask';

// The scheme is kept and only what follows it is masked: "Bearer abc.def" splits into "Bearer "
// and "abc.def". With nothing after the space the value stays as it is, which shows that no token
// was held. "opaque" has no space, hence no scheme to tell apart, and is masked whole.
describe('maskHeader', () => {
  it.each([
    ['Authorization', 'Bearer abc.def', 'Bearer ***'],
    ['authorization', 'Bearer abc', 'Bearer ***'],
    ['Authorization', 'Bearer ', 'Bearer '],
    ['Authorization', 'opaque', '***'],
    ['platform', 'android', 'android'],
  ])('%s: %j is logged as %j', (name, value, logged) => {
    expect(maskHeader(name, value)).toBe(logged);
  });
});

describe('maskJson and maskText', () => {
  it('masks secret fields at any depth and leaves the rest', () => {
    const text =
      '{"result_object":{"token":"t-1","user_info":{"mobile":"138"}},"list":[{"verification_code":"1234"}],"policy":"p","signature":"s","OSSAccessKeyId":"k","key":"pickup/a.jpg","amount":1200.0}';
    // Checked on the text, because JSON.parse reads 1200.0 as 1200 and would hide a changed
    // amount.
    expect(maskText(text)).toContain('"amount":1200.0');
    expect(JSON.parse(maskText(text))).toEqual({
      result_object: { token: '***', user_info: { mobile: '138' } },
      list: [{ verification_code: '***' }],
      policy: '***',
      signature: '***',
      OSSAccessKeyId: '***',
      key: 'pickup/a.jpg',
      amount: 1200,
    });
  });

  it('keeps the login body\'s code and push device id out of the log', () => {
    expect(JSON.parse(maskText('{"mobile":"13800000001","verification_code":"1234","ali_push_device_id":"6f1c-dev"}'))).toEqual({
      mobile: '13800000001',
      verification_code: '***',
      ali_push_device_id: '***',
    });
  });

  it('keeps the Alipay account, its holder and the binding code out of the log, in the binding and in the profile', () => {
    expect(JSON.parse(maskText('{"alipay_account":"13900001111","alipay_real_name":"王小明","verification_code":"1234"}'))).toEqual({
      alipay_account: '***',
      alipay_real_name: '***',
      verification_code: '***',
    });
    // The inner names "account" and "real_name" are not secret fields themselves; they disappear
    // because the whole map under "alipay" is replaced. "is_bind_alipay" stays, since names are
    // compared whole and not by a part.
    const profile = maskText('{"result_object":{"user_info":{"mobile":"13800000001"},"alipay":{"account":"13900001111","real_name":"王小明"},"is_bind_alipay":true}}');
    expect(profile).not.toContain('13900001111');
    expect(profile).not.toContain('王小明');
    expect(JSON.parse(profile)).toMatchObject({ result_object: { alipay: '***', is_bind_alipay: true } });
  });

  it('keeps a null secret as null, so the log shows there was none', () => {
    expect(maskJson({ token: null })).toEqual({ token: null });
  });

  it.each([
    ['{"token":"abc","x":', '{"token":"***","x":'],
    ['{"verification_code": 123456, "a": 1', '{"verification_code": "***", "a": 1'],
    ['{"signature":"a\\"b"', '{"signature":"***"'],
    ['plain text', 'plain text'],
  ])('masks secrets in text that does not decode: %s', (text, logged) => {
    // Unfinished JSON makes the parser throw, so a pattern does the masking. An unquoted value
    // ends at a comma, bracket or space, so 123456 becomes a quoted "***"; an escaped quote
    // belongs to its string, so a\"b goes whole.
    expect(maskText(text)).toBe(logged);
  });
});

describe('maskUrl', () => {
  it.each([
    ['https://a.test/api/v1/x', 'https://a.test/api/v1/x'],
    ['https://a.test/x?token=abc&page=2', 'https://a.test/x?token=***&page=2'],
    ['https://a.test/x?policy=p&signature=s#top', 'https://a.test/x?policy=***&signature=***#top'],
    ['https://a.test/x?verification%5Fcode=1', 'https://a.test/x?verification%5Fcode=***'],
  ])('%s is logged as %s', (url, logged) => {
    // Names are compared decoded but printed as they came: verification%5Fcode matches
    // "verification_code" and keeps its %5F. The fragment after "#" is not part of the last value.
    expect(maskUrl(url)).toBe(logged);
  });
});

describe('describeBody', () => {
  it('lists form fields with secrets masked and files by name and size only', () => {
    const form = new FormData();
    form.append('OSSAccessKeyId', 'AK');
    form.append('key', 'pickup/a.jpg');
    form.append('policy', 'POL');
    form.append('signature', 'SIG');
    form.append('file', new File(['BYTES'], 'a.jpg', { type: 'image/jpeg' }), 'a.jpg');
    expect(describeBody(form)).toBe('FormData{OSSAccessKeyId=***, key=pickup/a.jpg, policy=***, signature=***, file=<file a.jpg, 5 bytes, image/jpeg>}');
  });

  it('masks an encoded request body sent again', () => {
    // axios has already encoded the data when a request is resent, so the body arrives here as
    // text.
    expect(describeBody('{"mobile":"138","verification_code":"9999"}')).toBe('{"mobile":"138","verification_code":"***"}');
  });

  it('gives nothing for no body', () => {
    expect(describeBody(undefined)).toBe('');
  });
});

describe('the emergency contact', () => {
  it('is masked in the binding body and in the profile, while the login mobile stays readable', () => {
    expect(describeBody({ real_name: '王大明', mobile: '13900001111' })).toBe('{"real_name":"***","mobile":"***"}');
    expect(describeBody('{"real_name":"王大明","mobile":"13900001111"}')).toBe('{"real_name":"***","mobile":"***"}');
    // "user_info" also has two keys, but no "real_name", so the rule for the contact pair leaves
    // its mobile readable.
    const profile = maskJson({ result_object: { user_info: { mobile: '13800000001', nickname: '小明' }, emergency_contact: { real_name: '王大明', mobile: '13900001111' } } });
    expect(profile).toEqual({ result_object: { user_info: { mobile: '13800000001', nickname: '小明' }, emergency_contact: '***' } });
    expect(maskJson({ mobile: '13800000001', verification_code: '1', ali_push_device_id: 'd' })).toMatchObject({ mobile: '13800000001' });
  });
});

describe('describeBody', () => {
  const withdrawals = { result_object: { data: [{ amount: 3000, reason: '卡号 6222 错误', remarks: '支付宝 13900001111' }] } };
  const balances = { result_object: { data: [{ number: 3000, mark: '提现到 13900001111', title: '提现' }] } };
  const certificate = { result_object: { admin_audit_status: 3, reason: '照片模糊' } };
  it.each<[string, unknown, string, string[], string[]]>([
    ['withdrawal records', withdrawals, 'https://api.test/api/v1/wallet/withdrawal_record', ['13900001111', '6222'], ['3000']],
    ['balance records', balances, 'https://api.test/api/v1/wallet/balance_record', ['13900001111'], ['提现', '3000']],
    ['the certificate, whose reason is the reviewer\'s', certificate, 'https://api.test/api/v1/health_certificate_verify/get_health_certificate_verify', [], ['照片模糊']],
  ])('masks the free text of %s only where it can name the account', (_case, body, url, hidden, shown) => {
    // The same body in three forms: decoded, as JSON text, and as text without its last brace,
    // which no longer decodes and takes the pattern's way. The address must select the extra
    // fields in all three.
    for (const form of [body, JSON.stringify(body), JSON.stringify(body).slice(0, -1)]) {
      const logged = describeBody(form, url);
      for (const text of hidden) expect(logged).not.toContain(text);
      for (const text of shown) expect(logged).toContain(text);
    }
  });
});
