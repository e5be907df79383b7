/*
 * Drives `createBrowserAudio` against fakes for the window, document, audio context and fetch, so
 * no real sound or network is involved. `setUp` builds them and hands back helpers; a typical case
 * touches the window, opens a sound and then reads what the fake context recorded. `calls` keeps
 * the order of resume and suspend, and `sounds` the started sources that carry loaded data. The
 * groups cover unlocking by a gesture, openings that fail or are aborted, and pausing in the
 * background.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserAudio, type SoundContext, type SoundFetch, type SoundSource } from './browser';

interface FakeSource extends SoundSource {
  started: boolean;
}

class FakeContext implements SoundContext {
  state = 'suspended';
  readonly destination = { output: true };
  readonly sources: FakeSource[] = [];
  readonly calls: string[] = [];

  /**
   * The state changes before the promise is returned, so a case can read `state` right after an
   * event, while code waiting on the promise runs a microtask later.
   */
  resume() {
    this.calls.push('resume');
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.calls.push('suspend');
    this.state = 'suspended';
    return Promise.resolve();
  }
  close() {
    this.state = 'closed';
    return Promise.resolve();
  }
  /**
   * An empty buffer stands for data that cannot be decoded: 16 bytes give `{ decoded: 16 }`, 0
   * bytes reject. The `decoded` key is what sets a loaded sound apart from the `silent` buffer
   * below.
   */
  decodeAudioData(data: ArrayBuffer) {
    return data.byteLength > 0 ? Promise.resolve({ decoded: data.byteLength }) : Promise.reject(new Error('EncodingError'));
  }
  createBuffer(channels: number, length: number) {
    return { silent: channels * length };
  }
  createBufferSource() {
    const source: FakeSource = {
      buffer: null,
      started: false,
      connect: () => undefined,
      start() {
        source.started = true;
      },
    };
    this.sources.push(source);
    return source;
  }
  /** Sounds started from a loaded asset, not the unlocking silence. */
  get sounds() {
    // `started` is tested first because a source that has not started may still have a null
    // buffer, and reading `decoded` from that would throw.
    return this.sources.filter((s) => s.started && (s.buffer as { decoded?: number }).decoded !== undefined);
  }
}

class FakeDocument extends EventTarget {
  visibilityState = 'visible';
  setVisibility(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

const BASE = 'https://app.example/rider/';
const okSound = () => Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(new ArrayBuffer(16)) });

function setUp(options: { fetch?: SoundFetch; hasBeenActive?: boolean } = {}) {
  const win = new EventTarget();
  const doc = new FakeDocument();
  const contexts: FakeContext[] = [];
  const fetch = vi.fn<SoundFetch>(options.fetch ?? okSound);
  const audio = createBrowserAudio({
    window: win,
    document: doc,
    navigator: { userActivation: { hasBeenActive: options.hasBeenActive ?? false } },
    createContext: () => {
      const context = new FakeContext();
      contexts.push(context);
      return context;
    },
    fetch,
    baseUrl: BASE,
  });
  // Asserts on each call that exactly one context was created, so reading it also checks that the
  // output is reused. It fails when nothing has created a context yet.
  const context = () => {
    expect(contexts).toHaveLength(1);
    return contexts[0]!;
  };
  const touch = async (type = 'pointerdown') => {
    win.dispatchEvent(new Event(type));
    await Promise.resolve();
  };
  return { audio, win, doc, fetch, contexts, context, touch };
}

describe('browser audio unlock', () => {
  it('fails an opening before the first gesture at once, without loading anything', async () => {
    const { audio, fetch, contexts } = setUp();
    expect(audio.supported).toBe(true);
    expect(audio.unlocked).toBe(false);
    await expect(audio.open('assets/audio/new_order.mp3')).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(contexts).toHaveLength(0);
  });

  it.each(['pointerdown', 'click', 'touchend', 'keydown'])('unlocks on the first %s and then plays', async (type) => {
    const { audio, fetch, context, touch } = setUp();
    await touch(type);
    const ctx = context();
    expect(ctx.calls).toEqual(['resume']);
    expect(ctx.sources[0]?.started).toBe(true); // the silent sample inside the gesture
    expect(audio.unlocked).toBe(true);

    await expect(audio.open('assets/audio/transfer.MP3')).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledWith(`${BASE}assets/audio/transfer.MP3`, expect.anything());
    expect(ctx.sounds).toHaveLength(1);
  });

  it('stops listening for gestures once the output runs', async () => {
    const { context, touch } = setUp();
    await touch();
    // Gives the callbacks behind `resume` another turn. If the listeners were still on, the next
    // touch would add a second source.
    await Promise.resolve();
    await touch();
    expect(context().sources).toHaveLength(1);
  });

  it('plays without a gesture it saw when the page already had one, resuming the output itself', async () => {
    const { audio, context } = setUp({ hasBeenActive: true });
    // There is no touch here: `hasBeenActive` alone lets the opening through.
    await expect(audio.open('assets/audio/notice.mp3')).resolves.toBe(true);
    expect(context().calls).toEqual(['resume']);
    expect(context().sounds).toHaveLength(1);
  });
});

describe('browser audio opening', () => {
  it.each([
    { name: 'the asset cannot be fetched', fetch: () => Promise.reject(new TypeError('Failed to fetch')) },
    { name: 'the server answers 404', fetch: () => Promise.resolve({ ok: false, arrayBuffer: () => Promise.resolve(new ArrayBuffer(16)) }) },
    { name: 'the data does not decode', fetch: () => Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)) }) },
  ])('completes as failed when $name', async ({ fetch }) => {
    const { audio, context, touch } = setUp({ fetch });
    // The touch comes first so that the false below stems from loading, not from a locked output.
    await touch();
    await expect(audio.open('assets/audio/new_order.mp3')).resolves.toBe(false);
    expect(context().sounds).toHaveLength(0);
  });

  it('never starts a sound whose opening was aborted while it loaded', async () => {
    // `arrive` becomes the resolver of the pending fetch once `fetch` is called, which lets the
    // case abort first and deliver the response afterwards.
    let arrive: (value: Awaited<ReturnType<SoundFetch>>) => void = () => {};
    const { audio, context, touch, fetch } = setUp({ fetch: () => new Promise((resolve) => (arrive = resolve)) });
    await touch();
    const abort = new AbortController();
    const opening = audio.open('assets/audio/new_order.mp3', abort.signal);
    await Promise.resolve();
    expect(fetch.mock.calls[0]?.[1].signal).toBe(abort.signal);

    abort.abort();
    // The fake fetch ignores its signal and still delivers a good response, so the opening itself
    // has to notice the abort.
    arrive({ ok: true, arrayBuffer: () => Promise.resolve(new ArrayBuffer(16)) });
    await expect(opening).resolves.toBe(false);
    expect(context().sounds).toHaveLength(0);
  });
});

describe('browser audio in the background', () => {
  it.each([
    { name: 'visibilitychange', hide: (d: FakeDocument) => d.setVisibility('hidden'), show: (d: FakeDocument) => d.setVisibility('visible') },
    {
      name: 'pagehide and pageshow',
      // `visibilityState` stays `visible` in this row, so the pause has to follow from the window
      // events alone.
      hide: (_d: FakeDocument, w: EventTarget) => w.dispatchEvent(new Event('pagehide')),
      show: (_d: FakeDocument, w: EventTarget) => w.dispatchEvent(new Event('pageshow')),
    },
  ])('pauses every sound in the background and resumes in the foreground ($name)', async ({ hide, show }) => {
    const { audio, doc, win, context, touch } = setUp();
    await touch();
    const ctx = context();
    await audio.open('assets/audio/new_order.mp3');

    hide(doc, win);
    expect(ctx.calls).toEqual(['resume', 'suspend']);
    expect(ctx.state).toBe('suspended');

    // A prompt opened meanwhile waits in the paused output instead of failing.
    await expect(audio.open('assets/audio/order_cancel.mp3')).resolves.toBe(true);
    // Still no second resume: an opening must not wake an output that was paused for the
    // background.
    expect(ctx.calls).toEqual(['resume', 'suspend']);

    show(doc, win);
    await Promise.resolve();
    expect(ctx.calls).toEqual(['resume', 'suspend', 'resume']);
    expect(ctx.state).toBe('running');
    expect(ctx.sounds).toHaveLength(2);
  });

  it('does not resume an output that was never unlocked', () => {
    // With neither a gesture nor an opening, showing the page must not create a context either.
    const { doc, contexts } = setUp();
    doc.setVisibility('hidden');
    doc.setVisibility('visible');
    expect(contexts).toHaveLength(0);
  });
});
