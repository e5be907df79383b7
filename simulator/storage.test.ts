// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_MOBILES } from './seed';
import { signPolicy } from './storage';
import { type SimClient, startSim, uploadForm } from './testing';

let sim: SimClient;
let token: string;
// One simulator serves the whole file. Its signing secret is set here so that forgedPolicy can
// sign with the same one.
beforeAll(async () => {
  sim = await startSim({ ossSecret: 'test-secret' });
});
afterAll(() => sim.close());
// The reset comes before the login because it clears all tokens. It also clears the sent codes and
// the clock shift, so the 61 s limit between codes or an earlier test's moved clock cannot disturb
// the next login.
beforeEach(async () => {
  await sim.control('reset', {});
  token = await sim.login(SEED_MOBILES.ready);
});

/**
 * Nine bytes, a length the size-range test below relies on; the upload itself does not look at the
 * content.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * Checks the result code here, so that a refused signing fails at this point and not later as a
 * puzzling upload error.
 */
async function sign(prefix = 'pickup', extension = 'jpg') {
  const answer = await sim.api('upload_file/oss_sign', { prefix, extension }, { token });
  expect(answer.code).toBe(10000);
  return answer.object as { OSSAccessKeyId: string; key: string; policy: string; signature: string; host: string; file_url: string };
}

/**
 * Builds a policy of the test's own choosing with a valid signature. It therefore passes the
 * signature check, and the upload goes on to judge the expiration and conditions inside it.
 */
function forgedPolicy(document: object): { policy: string; signature: string } {
  const policy = Buffer.from(JSON.stringify(document)).toString('base64');
  return { policy, signature: signPolicy(policy, 'test-secret') };
}

describe('object storage', () => {
  it('signs a policy for the prefix and stores what the form uploads', async () => {
    const signed = await sign();
    // The day takes 8 digits, and 12 random bytes in hex give the 24 characters of the name.
    expect(signed.key).toMatch(/^pickup\/\d{8}\/[0-9a-f]{24}\.jpg$/);
    expect(signed.host).toBe(`${new URL(signed.file_url).origin}/oss/`);
    expect(signed.file_url).toBe(`${signed.host}${signed.key}`);
    const policy = JSON.parse(Buffer.from(signed.policy, 'base64').toString('utf8'));
    expect(policy.conditions).toContainEqual(['starts-with', '$key', 'pickup/']);
    // A policy lives 10 minutes; asking for more than 9 leaves a minute for the test's own running
    // time.
    expect(Date.parse(policy.expiration) - Date.now()).toBeGreaterThan(9 * 60_000);

    const upload = await uploadForm(signed, JPEG);
    expect([upload.status, await upload.text()]).toEqual([200, '']);
    expect(upload.headers.get('access-control-allow-origin')).toBe('*');
    const stored = await fetch(signed.file_url);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(JPEG);

    // The photo was also fetched under this path, so the upload is picked out by its method.
    const recorded = (await sim.control('requests?path=/oss/')).body.requests.find((r: { method: string }) => r.method === 'POST');
    // The form carries its permission in the policy and signature, so no bearer token goes with
    // it.
    expect(recorded.headers).not.toHaveProperty('authorization');
    expect(recorded.body.fields).toMatchObject({ key: signed.key, success_action_status: '200', file: { size: JPEG.length } });
  });

  it.each([
    ['a prefix of its own', { prefix: 'avatar', extension: 'jpg' }],
    ['an extension with a path in it', { prefix: 'pickup', extension: 'jpg/../x' }],
  ])('refuses to sign %s', async (_, body) => {
    expect((await sim.api('upload_file/oss_sign', body, { token })).code).toBe(40001);
  });

  // A null override drops the field from the form, which leads the upload to its fallback status.
  it('answers 204 without a success status', async () => {
    expect((await uploadForm(await sign(), JPEG, { success_action_status: null })).status).toBe(204);
  });

  // Each case changes a valid form so that a different check refuses it. The wrong signature keeps
  // its length of 28 characters, so the bytes themselves are compared. The climbing key still
  // starts with "pickup/", so it meets the policy's prefix condition and fails only at the later
  // check of the key's segments, hence 400 and not 403.
  it.each([
    ['a wrong signature', (s: Awaited<ReturnType<typeof sign>>) => ({ signature: `${s.signature.slice(0, -4)}AAA=` }), 403, 'SignatureDoesNotMatch'],
    ['another access key id', () => ({ OSSAccessKeyId: 'LTAIother' }), 403, 'InvalidAccessKeyId'],
    ['a key outside the prefix', () => ({ key: 'health_certificate_positive/20240101/x.jpg' }), 403, 'AccessDenied'],
    ['a key that climbs out', () => ({ key: 'pickup/../secret.jpg' }), 400, 'InvalidObjectName'],
    ['an expired policy', () => forgedPolicy({ expiration: new Date(Date.now() - 1000).toISOString(), conditions: [['starts-with', '$key', 'pickup/']] }), 403, 'AccessDenied'],
  ])('refuses %s and stores nothing', async (_, change, status, code) => {
    const signed = await sign();
    const answer = await uploadForm(signed, JPEG, change(signed));
    expect(answer.status).toBe(status);
    expect(await answer.text()).toContain(`<Code>${code}</Code>`);
    expect((await fetch(signed.file_url)).status).toBe(404);
  });

  it('refuses an upload after the policy ran out', async () => {
    const signed = await sign();
    // One second past the 10 minutes of the policy. The shift lasts until the reset before the
    // next test.
    await sim.control('clock', { offset_ms: 10 * 60_000 + 1000 });
    const answer = await uploadForm(signed, JPEG);
    expect(answer.status).toBe(403);
    expect(await answer.text()).toContain('Policy expired');
  });

  it('refuses an empty file and one beyond the size range', async () => {
    expect((await uploadForm(await sign(), new Uint8Array(0))).status).toBe(400);
    // The empty file breaks the lower bound of 1 byte in the ordinary policy. The upper bound
    // needs a forged policy: the nine bytes of JPEG exceed its 4, without building a file of over
    // 10 MiB.
    const limited = forgedPolicy({ expiration: new Date(Date.now() + 60_000).toISOString(), conditions: [['content-length-range', 1, 4]] });
    const answer = await uploadForm(await sign(), JPEG, limited);
    expect(await answer.text()).toContain('EntityTooLarge');
  });

  it('serves an upload that is no image so that no browser runs it', async () => {
    const signed = await sign('pickup', 'html');
    await uploadForm(signed, new TextEncoder().encode('<script>alert(1)</script>'), {}, 'text/html');
    const served = await fetch(signed.file_url);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-security-policy')).toBe('sandbox');
  });

  it('takes only an uploaded certificate photo and puts it under review', async () => {
    // Tried three times: with a stored photo under the wrong prefix, with a signed address that
    // has no upload yet, and with the same address once its photo is stored. Only the last is
    // accepted.
    const set = (url: string) => sim.api('health_certificate_verify/set_health_certificate_verify', { health_certificate_positive: url }, { token });
    const pickup = await sign();
    await uploadForm(pickup, JPEG);
    expect((await set(pickup.file_url)).msg).toBe('健康证照片无效');
    const certificate = await sign('health_certificate_positive');
    expect((await set(certificate.file_url)).msg).toBe('健康证照片无效');
    await uploadForm(certificate, JPEG);
    expect((await set(certificate.file_url)).code).toBe(10000);
    const record = await sim.api('health_certificate_verify/get_health_certificate_verify', undefined, { token });
    expect(record.object).toEqual({ admin_audit_status: 1, health_certificate_positive: certificate.file_url, reason: '' });
    expect((await sim.api('user/info', undefined, { token })).object.health_certificate).toEqual({ is_health_certificate: false, health_certificate_status: 1 });
  });
});
