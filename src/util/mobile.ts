const MOBILE_PATTERN = /^1[3456789]\d{9}$/;

/** 11 digits, the first 1, the second one of 3 to 9: the login's and the emergency contact's rule. */
export function isChinaPhoneNumber(text: string): boolean {
  return text !== '' && MOBILE_PATTERN.test(text);
}

/** Digits only: what a number input keeps of what is typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}
