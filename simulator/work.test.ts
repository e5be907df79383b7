// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_MOBILES } from './seed';
import { JPEG_FRAME, type SimClient, startSim } from './testing';

let sim: SimClient;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
beforeEach(() => sim.control('reset', {}));

/**
 * Returns the answer unchecked, because most tests here expect a refusal at some point.
 */
const online = (token: string) => sim.api('user/work_status', { work_status: 'online' }, { token });

/**
 * Plays the browser's part at the vendor. It uses fetch without a token since this path is outside
 * the rider API, and the vendor's codes are texts such as "1000", not numbers.
 */
async function vendorVerify(certifyId: string, image = JPEG_FRAME) {
  // The path is appended without a slash, so the simulator's URL has to end in one. The numeric
  // address makes the call independent of how "localhost" resolves.
  const response = await fetch(`${sim.sim.url.replace('localhost', '127.0.0.1')}vendor/face/verify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ certify_id: certifyId, image }),
  });
  return response.json() as Promise<{ code: string; message?: string }>;
}

/**
 * First of three steps: this gets the certify id, vendorVerify passes it at the vendor, and the
 * matching "_auth_verify" call reports it to the platform.
 */
async function certify(token: string, kind: 'real_name' | 'start_work'): Promise<string> {
  const answer = await sim.api(`face_verify/${kind}_auth_init`, { meta_info: '{"deviceType":"h5"}' }, { token });
  expect(answer.code).toBe(10000);
  return answer.object.certify_id as string;
}

describe('work status', () => {
  // The rows follow the order in which the endpoint checks: real name, certificate, face. Each
  // rider fails at one of them, except the last.
  it.each([
    ['without real-name check', SEED_MOBILES.noRealName, 20018, '请先完成实名认证'],
    ['with the certificate under review', SEED_MOBILES.certificateReview, 20042, '请先完成健康证认证'],
    ['with a failed certificate', SEED_MOBILES.certificateFailed, 20042, '请先完成健康证认证'],
    ['whose face check is due', SEED_MOBILES.faceDue, 10002, '请先进行人脸识别'],
    ['fully ready', SEED_MOBILES.ready, 10000, '成功'],
  ])('answers "online" of a rider %s', async (_, mobile, code, message) => {
    const token = await sim.login(mobile);
    expect(await online(token)).toMatchObject({ code, msg: message });
    // Going offline has no conditions, so it succeeds even for the riders just refused.
    expect((await sim.api('user/work_status', { work_status: 'offline' }, { token })).code).toBe(10000);
    expect((await sim.api('user/work_status', { work_status: 'busy' }, { token })).code).toBe(40001);
  });

  it('lets a rider whose face check is due go online once per passed start-work check', async () => {
    const token = await sim.login(SEED_MOBILES.faceDue);
    const certifyId = await certify(token, 'start_work');
    // Starting a check is not passing it, so the rider is still refused.
    expect((await online(token)).code).toBe(10002);
    expect(await vendorVerify(certifyId)).toEqual({ code: '1000' });
    expect((await sim.api('face_verify/start_work_auth_verify', { certify_id: certifyId }, { token })).code).toBe(10000);
    expect((await online(token)).code).toBe(10000);
    expect((await sim.api('user/info', undefined, { token })).object.work_status).toBe('online');
    await sim.api('user/work_status', { work_status: 'offline' }, { token });
    // Going online used up the pass, so the same rider needs a new check after going offline.
    expect((await online(token)).code).toBe(10002);
  });
});

describe('face verification', () => {
  it('passes the real-name check once for a certify id that the vendor passed', async () => {
    const token = await sim.login(SEED_MOBILES.noRealName);
    const verify = (id: string) => sim.api('face_verify/real_name_auth_verify', { certify_id: id }, { token });
    const certifyId = await certify(token, 'real_name');
    // Too early, as the vendor has not passed the id yet. The failure does not spend the id, which
    // succeeds further down.
    expect(await verify(certifyId)).toMatchObject({ code: 204, msg: '认证失败' });
    // A PNG is refused, but the id stays usable for the JPEG that follows.
    expect(await vendorVerify(certifyId, 'data:image/png;base64,iVBORw0KGgo=')).toMatchObject({ code: '2003' });
    expect(await vendorVerify(certifyId)).toEqual({ code: '1000' });
    // The vendor passes an id once; a repeat gets a different code.
    expect(await vendorVerify(certifyId)).toMatchObject({ code: '2002' });
    expect((await verify(certifyId)).code).toBe(10000);
    expect((await sim.api('user/info', undefined, { token })).object.is_id_card).toBe(true);
    // The platform also accepts the id once, although the rider's real-name check stays passed.
    expect((await verify(certifyId)).code).toBe(204);
  });

  // Each maker receives the tested rider's token and returns an id that rider must not be able to
  // use; the first ignores that token and logs in as someone else.
  it.each([
    ['another rider', async (_own: string) => certify(await sim.login(SEED_MOBILES.certificateReview), 'start_work')],
    ['the other check kind', (own: string) => certify(own, 'real_name')],
    ['an unknown id', async () => 'f'.repeat(32)],
  ])('refuses a certify id of %s with 204', async (_, makeId) => {
    const token = await sim.login(SEED_MOBILES.faceDue);
    const certifyId = await makeId(token);
    // Passed at the vendor first, so the first two cases are refused for their owner or kind and
    // not for a skipped vendor step. The result is not checked because the unknown id takes this
    // path too.
    await vendorVerify(certifyId);
    expect(await sim.api('face_verify/start_work_auth_verify', { certify_id: certifyId }, { token })).toMatchObject({ code: 204, msg: '认证失败' });
    expect((await online(token)).code).toBe(10002);
  });

  it('fails at the vendor when the rider is set to fail, and refuses an empty meta info', async () => {
    const token = await sim.login(SEED_MOBILES.faceDue);
    await sim.control('rider', { mobile: SEED_MOBILES.faceDue, face_pass: false });
    const certifyId = await certify(token, 'start_work');
    expect(await vendorVerify(certifyId)).toEqual({ code: '2006', message: '认证不通过' });
    // The vendor's refusal carries over: the platform does not accept the id.
    expect((await sim.api('face_verify/start_work_auth_verify', { certify_id: certifyId }, { token })).code).toBe(204);
    // A single blank counts as empty and is refused as a bad parameter.
    expect((await sim.api('face_verify/start_work_auth_init', { meta_info: ' ' }, { token })).code).toBe(40001);
  });
});
