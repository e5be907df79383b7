import { randomInt } from 'node:crypto';
import { MINUTE_MS } from './clock';
import { Refusal, ResultCode } from './envelope';
import type { SmsCode } from './model';
import type { SimState } from './state';

export const SMS_INTERVAL_MS = 61_000;
export const SMS_LIFETIME_MS = 5 * MINUTE_MS;
/** Wrong tries after which a code is spent, so that 4 digits cannot be guessed. */
export const SMS_MAX_FAILED_ATTEMPTS = 5;

type Purpose = SmsCode['purpose'];

/** Sends a new 4-digit code, at most one per 61 s per mobile and purpose. */
export function issueCode(state: SimState, mobile: string, purpose: Purpose): SmsCode {
  const key = `${purpose}:${mobile}`;
  const now = state.now();
  const previous = state.smsCodes.get(key);
  if (previous && now - previous.sentAt < SMS_INTERVAL_MS) {
    throw new Refusal(ResultCode.tooFrequent, '请求过于频繁，请稍后再试');
  }
  const sms: SmsCode = { code: String(randomInt(0, 10000)).padStart(4, '0'), purpose, sentAt: now, used: false, failedAttempts: 0 };
  state.smsCodes.set(key, sms);
  state.lastSms.set(mobile, sms);
  return sms;
}

/** Accepts a code once, within 5 minutes of its sending; throws the refusal otherwise. */
export function useCode(state: SimState, mobile: string, purpose: Purpose, code: string): void {
  const sms = state.smsCodes.get(`${purpose}:${mobile}`);
  if (!sms || sms.used || sms.failedAttempts >= SMS_MAX_FAILED_ATTEMPTS) throw new Refusal(ResultCode.refused, '验证码错误');
  if (sms.code !== code) {
    sms.failedAttempts += 1;
    throw new Refusal(ResultCode.refused, '验证码错误');
  }
  if (state.now() - sms.sentAt > SMS_LIFETIME_MS) throw new Refusal(ResultCode.refused, '验证码已过期，请重新获取');
  sms.used = true;
}
