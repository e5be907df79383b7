import { FaceClientError, type FaceClient, type FaceVerifyResult } from './types';

export interface FakeFaceClient extends FaceClient {
  supported: boolean;
  /** What `initialize` completes with. */
  ready: boolean;
  /** What `getMetaInfo` gives; an Error makes it fail like a broken client. */
  metaInfo: string | undefined | Error;
  /** What `verify` gives; a FaceClientError makes it reject. */
  answer: FaceVerifyResult | undefined | FaceClientError;
  readonly initializations: number;
  /** The certify id of every verification, in order. */
  readonly verified: string[];
}

/** A face client for tests: it answers what the test set and records what it was asked. */
export function createFakeFaceClient(settings: Partial<Pick<FakeFaceClient, 'supported' | 'ready' | 'metaInfo' | 'answer'>> = {}): FakeFaceClient {
  let initializations = 0;
  const verified: string[] = [];
  const fake: FakeFaceClient = {
    supported: settings.supported ?? true,
    ready: settings.ready ?? true,
    metaInfo: 'metaInfo' in settings ? settings.metaInfo : '{"deviceType":"h5","version":"1.0.0"}',
    answer: 'answer' in settings ? settings.answer : { code: '1000' },
    get initializations() {
      return initializations;
    },
    verified,
    async initialize() {
      initializations++;
      return fake.ready;
    },
    async getMetaInfo() {
      if (fake.metaInfo instanceof Error) throw fake.metaInfo;
      return fake.metaInfo;
    },
    async verify(certifyId) {
      verified.push(certifyId);
      if (fake.answer instanceof FaceClientError) throw fake.answer;
      return fake.answer;
    },
  };
  return fake;
}
