const MOBILE_PATTERN = /^1[3456789]\d{9}$/;

/** A mainland mobile number: 11 digits, the first 1, the second one of 3 to 9. */
export function isChinaPhoneNumber(text: string): boolean {
  return text !== '' && MOBILE_PATTERN.test(text);
}
