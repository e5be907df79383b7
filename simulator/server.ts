import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { API_PREFIX, answerApi } from './api';
import type { Services } from './apiTypes';
import { CONTROL_PREFIX, answerControl, describeFault } from './control';
import { FaceVerification, VENDOR_PATH } from './face';
import { GEO_PATH, reverseGeocode } from './geo';
import { H5_PREFIX, h5Page } from './h5';
import { BodyTooLarge, CORS_HEADERS, headerText, readBody, requestOrigin, send, sendHtml, sendJson, sendText, sleep } from './http';
import { formBoundary, parseMultipart } from './multipart';
import { PUSH_PATH, PushHub, CloseCode } from './push';
import type { Fault, RecordedRequest } from './model';
import { SimState } from './state';
import { DEFAULT_OSS_SECRET, MAX_OBJECT_BYTES, OSS_PATH, ObjectStorage } from './storage';
import { serveStatic } from './staticFiles';

/** Serves what the simulator does not: the app's development server, for instance. */
export type AppHandler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

export interface SimulatorOptions {
  port?: number;
  /** Interface to listen on: 127.0.0.1, this machine only, unless told otherwise. */
  host?: string;
  /** Directory of the built app; DIST_DIR or ./dist by default. */
  distDir?: string;
  /** Secret that signs upload policies; SIM_OSS_SECRET or the development default. */
  ossSecret?: string;
  /**
   * Lets other machines use /sim/ under any Host name (it hands out SMS codes
   * and tokens): only on a network whose every machine is trusted.
   */
  allowRemoteControl?: boolean;
  /** Takes the requests that would go to the built app. */
  appHandler?: AppHandler;
}

export interface Simulator {
  server: Server;
  /** The app's address, "http://localhost:<port>/". */
  url: string;
  state: SimState;
  close(): Promise<void>;
}

const API_BODY_LIMIT = 1024 * 1024;
const UPLOAD_BODY_LIMIT = MAX_OBJECT_BYTES + 1024 * 1024;
const SERVICE_PREFIXES = [API_PREFIX, OSS_PATH, VENDOR_PATH, GEO_PATH, H5_PREFIX];
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Whether a Host header names this machine: "localhost", a 127.x.x.x address
 * or ::1, with or without a port. A page on a domain that its owner points at
 * 127.0.0.1 comes from a loopback peer too, but carries its own name here.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d*$/, '');
  const lower = name.toLowerCase();
  return lower === 'localhost' || /^127(\.\d{1,3}){3}$/.test(lower) || lower === '::1' || /^::ffff:127(\.\d{1,3}){3}$/.test(lower);
}

/**
 * Lets the platform's answer go no further than its headers: the status line
 * and headers are sent, the body never comes. Chromium sends a POST again by
 * itself when a reused connection breaks before any byte of the answer, so
 * the break comes after the headers, where only the app could repeat it.
 */
function breakAfterHeaders(res: ServerResponse): void {
  res.end = (() => {
    res.flushHeaders();
    res.socket?.end();
    return res;
  }) as ServerResponse['end'];
}

function originHost(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return '';
  }
}

function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix)) || path === OSS_PATH.slice(0, -1);
}

/** What /sim/requests shows of a body: JSON as decoded, a form as its fields, anything else by size. */
function recordedBody(req: IncomingMessage, raw: Buffer): unknown {
  if (raw.length === 0) return null;
  const contentType = headerText(req, 'content-type');
  const boundary = formBoundary(contentType);
  if (boundary) {
    try {
      const fields: Record<string, unknown> = {};
      for (const part of parseMultipart(raw, boundary)) {
        fields[part.name] = part.filename !== undefined || part.name === 'file' ? { filename: part.filename ?? '', content_type: part.contentType ?? '', size: part.data.length } : part.data.toString('utf8');
      }
      return { size: raw.length, fields };
    } catch {
      return { size: raw.length };
    }
  }
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    return { size: raw.length };
  }
}

export async function createSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const state = new SimState();
  const push = new PushHub(state);
  const services: Services = {
    state,
    push,
    storage: new ObjectStorage(state, options.ossSecret ?? process.env.SIM_OSS_SECRET ?? DEFAULT_OSS_SECRET),
    face: new FaceVerification(state),
  };
  const distDir = resolve(options.distDir ?? process.env.DIST_DIR ?? 'dist');
  let baseUrl = 'http://localhost/';

  const record = (req: IncomingMessage, path: string, query: string, body: unknown, fault?: Fault): RecordedRequest => {
    const entry: RecordedRequest = {
      method: req.method ?? '',
      path,
      query,
      headers: { ...req.headers },
      body,
      at: new Date(state.now()).toISOString(),
      fault: fault ? describeFault(fault) : null,
      reached_platform: fault?.resultCode === undefined && fault?.httpStatus === undefined,
    };
    state.record(entry);
    return entry;
  };

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!options.allowRemoteControl && (!LOOPBACK.has(req.socket.remoteAddress ?? '') || !isLoopbackHost(req.headers.host))) {
      sendJson(res, 403, { error: 'the control API answers only on this machine, under a loopback name or address (SIM_ALLOW_REMOTE_CONTROL=1 opens it)' });
      return;
    }
    // A page of another site must not drive the platform through the visitor's browser.
    const origin = headerText(req, 'origin');
    if (origin && originHost(origin) !== req.headers.host) {
      sendJson(res, 403, { error: 'cross-origin control requests are refused' });
      return;
    }
    const raw = await readBody(req, API_BODY_LIMIT);
    const answer = answerControl(services, req.method ?? 'GET', url.pathname, url.searchParams, raw, `${requestOrigin(req, baseUrl.replace(/\/$/, ''))}/`);
    sendJson(res, answer.status, answer.body, { 'Cache-Control': 'no-store' });
  }

  async function handleService(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      send(res, 204, '', CORS_HEADERS);
      return;
    }
    const raw = await readBody(req, path.startsWith(OSS_PATH) || path.startsWith(VENDOR_PATH) ? UPLOAD_BODY_LIMIT : API_BODY_LIMIT);
    const fault = state.takeFault(path);
    const recorded = record(req, path, url.search, recordedBody(req, raw), fault);
    if (fault) {
      if (fault.delayMs > 0) {
        const generation = state.generation;
        await sleep(fault.delayMs);
        // A request of a test that has ended must not change the platform of the next one.
        if (state.generation !== generation) {
          recorded.reached_platform = false;
          sendJson(res, 503, { error: 'the simulator was reset while this request waited' }, CORS_HEADERS);
          return;
        }
      }
      if (fault.reset) breakAfterHeaders(res);
      if (fault.httpStatus !== undefined) {
        send(res, fault.httpStatus, fault.body ?? '', { ...CORS_HEADERS, ...(fault.body ? { 'Content-Type': 'text/plain; charset=utf-8' } : {}) });
        return;
      }
      if (fault.resultCode !== undefined) {
        sendJson(res, 200, { result_code: fault.resultCode, result_msg: fault.resultMsg ?? '模拟错误', result_object: fault.resultObject ?? null }, CORS_HEADERS);
        return;
      }
    }

    if (path.startsWith(API_PREFIX)) {
      const answer = answerApi(services, method, path, req.headers, raw, requestOrigin(req, baseUrl.slice(0, -1)));
      // The platform has acted; its answer takes its time, and a caller gone meanwhile gets nothing.
      if (fault?.answerDelayMs) await sleep(fault.answerDelayMs);
      if (res.destroyed) return;
      sendJson(res, answer.status, answer.envelope, { ...CORS_HEADERS, 'Cache-Control': 'no-store' });
      return;
    }
    if (path === OSS_PATH || path === OSS_PATH.slice(0, -1)) {
      if (method !== 'POST') {
        sendText(res, 405, 'Method not allowed', CORS_HEADERS);
        return;
      }
      services.storage.sendUpload(res, services.storage.upload(headerText(req, 'content-type'), raw));
      return;
    }
    if (path.startsWith(OSS_PATH)) {
      if (method !== 'GET' && method !== 'HEAD') {
        sendText(res, 405, 'Method not allowed', CORS_HEADERS);
        return;
      }
      services.storage.serve(res, path.slice(OSS_PATH.length), method === 'HEAD');
      return;
    }
    if (path === VENDOR_PATH) {
      if (method !== 'POST') {
        sendText(res, 405, 'Method not allowed', CORS_HEADERS);
        return;
      }
      let body: unknown = null;
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        // answered as a parameter error below
      }
      sendJson(res, 200, services.face.verify(body), CORS_HEADERS);
      return;
    }
    if (path === GEO_PATH) {
      const lat = Number(url.searchParams.get('lat') ?? Number.NaN);
      const lng = Number(url.searchParams.get('lng') ?? Number.NaN);
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        sendJson(res, 400, { error: 'lat and lng must be decimal degrees' }, CORS_HEADERS);
        return;
      }
      sendJson(res, 200, reverseGeocode(lat, lng), CORS_HEADERS);
      return;
    }
    const html = path.startsWith(H5_PREFIX) ? h5Page(path) : undefined;
    if (html) sendHtml(res, 200, html);
    else sendText(res, 404, 'Not found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (path === '/sim' || path.startsWith(CONTROL_PREFIX)) return handleControl(req, res, url);
    if (isServicePath(path)) return handleService(req, res, url);
    if (path === PUSH_PATH) {
      sendText(res, 426, 'Upgrade Required');
      return;
    }
    if (options.appHandler) {
      options.appHandler(req, res, () => sendText(res, 404, 'Not found'));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    await serveStatic(res, distDir, path, req.method === 'HEAD', req.headers['accept-encoding']);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) sendJson(res, 413, { error: error.message }, CORS_HEADERS);
      else if (!res.headersSent) sendJson(res, 500, { error: error instanceof Error ? error.message : String(error) });
      else res.destroy();
    });
  });

  server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== PUSH_PATH) {
      // The development server takes its own upgrades; without it nobody else does.
      if (!options.appHandler) socket.destroy();
      return;
    }
    record(req, url.pathname, url.search, null);
    push.upgrade(req, socket, head, url.searchParams.get('device_id') ?? '');
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://localhost:${port}/`;

  return {
    server,
    url: baseUrl,
    state,
    close: () =>
      new Promise<void>((resolveClose) => {
        push.closeAll(CloseCode.shutdown, 'shutdown');
        push.close();
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
