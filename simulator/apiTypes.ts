import type { JsonMap } from '../src/util/json';
import type { BodyFields } from './body';
import type { Envelope } from './envelope';
import type { FaceVerification } from './face';
import type { Rider } from './model';
import type { PushHub } from './push';
import type { SimState } from './state';
import type { ObjectStorage } from './storage';

/** The platform's parts that the handlers work with. */
export interface Services {
  state: SimState;
  push: PushHub;
  storage: ObjectStorage;
  face: FaceVerification;
}

export interface PublicContext extends Services {
  body: JsonMap;
  /** The origin the client reached us at, for addresses we hand out. */
  origin: string;
  platform: string;
}

export interface RiderContext extends PublicContext {
  rider: Rider;
}

export type Endpoint =
  | { method: 'GET' | 'POST'; auth: false; body: BodyFields | null; handle: (ctx: PublicContext) => Envelope }
  | { method: 'GET' | 'POST'; auth: true; body: BodyFields | null; handle: (ctx: RiderContext) => Envelope };

/** Endpoints by their path under "/api/v1/". */
export type EndpointTable = Record<string, Endpoint>;
