/** The vendor's answer to one verification: "1000" passed; every other code failed or was cancelled. */
export interface FaceVerifyResult {
  readonly code: string;
  readonly message?: string;
}

/** Passed. */
export const FACE_PASSED = '1000';
/** The rider closed the verification screen. */
export const FACE_CANCELLED = '1001';
export const FACE_CANCELLED_MESSAGE = '用户取消';

/** The client could not run a verification at all (no camera, a screen already showing). */
export class FaceClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaceClientError';
  }
}

/**
 * The phone side of the real-person verification service. The vendor's own
 * web flow can stand behind this as well as our screen does.
 */
export interface FaceClient {
  /** False where the browser has no camera access; verifications then fail. */
  readonly supported: boolean;
  /** Prepares the client; true when it can verify. Never rejects. */
  initialize(): Promise<boolean>;
  /** A JSON text describing the device for the vendor, or undefined when the client cannot give one. */
  getMetaInfo(): Promise<string | undefined>;
  /**
   * Verifies the rider's face for the certify id: the vendor's answer, or
   * undefined when the vendor gave none. Rejects with FaceClientError when
   * no verification could run.
   */
  verify(certifyId: string): Promise<FaceVerifyResult | undefined>;
}
