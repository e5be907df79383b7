/** Version of the meta-information text; the vendor reads the fields by it. */
export const META_INFO_VERSION = '1.0.0';

export interface DeviceFacts {
  readonly userAgent: string;
  readonly language: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly pixelRatio: number;
}

/** The browser family from the user-agent text; the full text is not passed on. */
export function browserFamily(userAgent: string): string {
  if (/\bEdg(A|iOS)?\//.test(userAgent)) return 'Edge';
  if (/\b(OPR|Opera)\//.test(userAgent)) return 'Opera';
  if (/\b(Firefox|FxiOS)\//.test(userAgent)) return 'Firefox';
  if (/\b(Chrome|CriOS|Chromium)\//.test(userAgent)) return 'Chrome';
  if (/\bSafari\//.test(userAgent)) return 'Safari';
  return 'Other';
}

export function systemFamily(userAgent: string): string {
  if (/\bAndroid\b/.test(userAgent)) return 'Android';
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'iOS';
  return 'Other';
}

/** The device description the vendor asks for: families and sizes only, nothing that identifies the rider. */
export function describeDevice(facts: DeviceFacts): string {
  return JSON.stringify({
    deviceType: 'h5',
    version: META_INFO_VERSION,
    browser: browserFamily(facts.userAgent),
    os: systemFamily(facts.userAgent),
    language: facts.language,
    screen: { width: facts.screenWidth, height: facts.screenHeight, pixelRatio: facts.pixelRatio },
  });
}
