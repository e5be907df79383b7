import type { AudioPlayer } from './types';

/** The part of a Web Audio source node that the player uses. */
export interface SoundSource {
  buffer: unknown;
  connect(destination: unknown): unknown;
  start(): void;
}

/** The part of an AudioContext that the player uses. */
export interface SoundContext {
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  close(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  createBuffer(channels: number, length: number, sampleRate: number): unknown;
  createBufferSource(): SoundSource;
}

export interface SoundResponse {
  readonly ok: boolean;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type SoundFetch = (url: string, init: { signal?: AbortSignal }) => Promise<SoundResponse>;

type Listening = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface BrowserAudioOptions {
  /** Receives the rider's gestures and pagehide/pageshow; defaults to `window`. */
  window?: Listening;
  /** Tells whether the app is in the background; defaults to `document`. */
  document?: Listening & { readonly visibilityState: string; readonly baseURI?: string };
  /** `navigator.userActivation` tells of a gesture made before this layer listened. */
  navigator?: { readonly userActivation?: { readonly hasBeenActive: boolean } };
  /** Makes the one audio output; defaults to a new AudioContext where there is one. */
  createContext?: () => SoundContext;
  fetch?: SoundFetch;
  /** The URL that asset paths are relative to; defaults to the document's base URI. */
  baseUrl?: string;
}

// Chrome gives a page its user activation on these, not on a touch's pointerdown.
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

function defaultContextFactory(): (() => SoundContext) | undefined {
  const scope = globalThis as { AudioContext?: new () => SoundContext; webkitAudioContext?: new () => SoundContext };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  return Context ? () => new Context() : undefined;
}

/** Settles with `promise`, or with undefined as soon as `signal` aborts. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T | undefined> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve, reject) => {
    const onAbort = () => resolve(undefined);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Sounds through one Web Audio output. Browsers keep an audio output silent
 * until the rider has touched the page, and on iOS only a sound started inside
 * that gesture opens it, so the first gesture resumes the output and plays a
 * silent sample; openings before it fail at once. Going to the background
 * suspends the output, which pauses every sound; coming back resumes it.
 */
export function createBrowserAudio(options: BrowserAudioOptions = {}): AudioPlayer {
  const win = options.window ?? (typeof window === 'undefined' ? undefined : window);
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  const nav = options.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator);
  const createContext = options.createContext ?? defaultContextFactory();
  const fetchSound: SoundFetch | undefined =
    options.fetch ?? (typeof fetch === 'undefined' ? undefined : (url, init) => fetch(url, init));
  const baseUrl = options.baseUrl ?? doc?.baseURI ?? globalThis.location?.href ?? 'http://localhost/';
  const supported = createContext !== undefined && fetchSound !== undefined;

  let context: SoundContext | undefined;
  let gestureSeen = false;
  let background = doc?.visibilityState === 'hidden';
  let listening = false;

  const isUnlocked = () => gestureSeen || nav?.userActivation?.hasBeenActive === true;

  const ensureContext = (): SoundContext | undefined => {
    if (!context && createContext) context = createContext();
    return context;
  };

  const quietly = (promise: Promise<void>) => {
    promise.catch(() => {});
  };

  const onGesture = () => {
    gestureSeen = true;
    const ctx = ensureContext();
    if (!ctx) return;
    const silent = ctx.createBufferSource();
    silent.buffer = ctx.createBuffer(1, 1, 22050);
    silent.connect(ctx.destination);
    silent.start();
    if (background) return;
    ctx.resume().then(
      () => {
        if (ctx.state !== 'running') return;
        stopListeningForGestures();
        if (background) quietly(ctx.suspend());
      },
      () => {},
    );
  };

  const enterBackground = () => {
    background = true;
    if (context && context.state === 'running') quietly(context.suspend());
  };

  const enterForeground = () => {
    background = false;
    const ctx = context;
    if (!ctx || !isUnlocked()) return;
    ctx.resume().then(
      () => {
        // Hidden again before the resume went through.
        if (background) quietly(ctx.suspend());
      },
      () => {},
    );
  };

  const onVisibility = () => {
    if (doc?.visibilityState === 'hidden') enterBackground();
    else enterForeground();
  };

  const onPageShow = () => {
    if (doc?.visibilityState !== 'hidden') enterForeground();
  };

  function stopListeningForGestures() {
    if (!listening || !win) return;
    listening = false;
    for (const type of GESTURES) win.removeEventListener(type, onGesture, true);
  }

  if (supported && win) {
    listening = true;
    for (const type of GESTURES) win.addEventListener(type, onGesture, { capture: true, passive: true });
    win.addEventListener('pagehide', enterBackground);
    win.addEventListener('pageshow', onPageShow);
  }
  if (supported && doc) doc.addEventListener('visibilitychange', onVisibility);

  return {
    supported,
    get unlocked() {
      return isUnlocked();
    },
    async open(path, signal) {
      if (!supported || !fetchSound || !isUnlocked() || signal?.aborted) return false;
      const ctx = ensureContext();
      if (!ctx) return false;
      try {
        const response = await fetchSound(new URL(path, baseUrl).href, { signal });
        if (!response.ok) return false;
        const data = await untilAborted(response.arrayBuffer(), signal);
        if (!data || signal?.aborted) return false;
        const buffer = await untilAborted(ctx.decodeAudioData(data), signal);
        if (buffer === undefined || signal?.aborted) return false;
        if (!background && ctx.state !== 'running') {
          // A gesture seen only through userActivation leaves the output to be resumed here.
          await untilAborted(ctx.resume(), signal);
          if (signal?.aborted || ctx.state !== 'running') return false;
        }
        const source = ctx.createBufferSource();
        source.buffer = buffer;
        source.connect(ctx.destination);
        source.start();
        return true;
      } catch {
        return false;
      }
    },
    dispose() {
      stopListeningForGestures();
      win?.removeEventListener('pagehide', enterBackground);
      win?.removeEventListener('pageshow', onPageShow);
      doc?.removeEventListener('visibilitychange', onVisibility);
      if (context) quietly(context.close());
      context = undefined;
    },
  };
}
