import { Packr } from 'msgpackr';

/*
 * One request at a time between two threads, over shared memory. The caller may wait for the
 * reply blocking, so that a statement keeps the synchronous semantics better-sqlite3 gives it,
 * or as a promise, so that a commit's disk sync does not hold the event loop. A wait spins a
 * moment before it sleeps: a statement's reply comes within microseconds, and a sleeping thread
 * takes tens of them to wake.
 */

const idle = 0;
const requested = 1;
const replied = 2;
/** The answering end failed beyond answering: the caller must not wait for ever. */
const failed = 3;

/** The header's words: the state, how many threads sleep waiting for it to change, the payload's length. */
const stateWord = 0;
const sleepersWord = 1;
const lengthWord = 2;
const headerBytes = 16;

const initialBytes = 64 * 1024;
/** A reply as large as any statement can make; only what is written is ever backed by memory. */
const maxBytes = 1 << 30;
const spinMs = 0.2;

/** Buffers in messages are copied out of the memory, which holds the next message soon. */
const packr = new Packr({ useRecords: false, copyBuffers: true });

export type ChannelMemory = SharedArrayBuffer;

export function newChannelMemory(): ChannelMemory {
  return new SharedArrayBuffer(initialBytes, { maxByteLength: maxBytes });
}

/**
 * A view of the payload as long as the memory is now. Not one that grows with it: the decoder
 * keeps a view of its own per buffer, made at its first use, which must stay in bounds.
 */
function payloadOf(memory: ChannelMemory): Buffer {
  return Buffer.from(memory, headerBytes, memory.byteLength - headerBytes);
}

class ChannelEnd {
  readonly #header: Int32Array;
  #payload: Buffer;

  constructor(private readonly memory: ChannelMemory) {
    this.#header = new Int32Array(memory, 0, 3);
    this.#payload = payloadOf(memory);
  }

  protected get state(): number {
    return Atomics.load(this.#header, stateWord);
  }

  protected set state(value: number) {
    Atomics.store(this.#header, stateWord, value);
    this.#wake();
  }

  /**
   * Moves the state from `from` to `to`, unless the other end changed it meanwhile (it failed):
   * a failure once told is never overwritten.
   */
  protected move(from: number, to: number): boolean {
    const was = Atomics.compareExchange(this.#header, stateWord, from, to);
    if (was !== from) return false;
    this.#wake();
    return true;
  }

  /** Wakes the other end only when it sleeps: a wake costs a system call, a spinning end sees the change. */
  #wake(): void {
    if (Atomics.load(this.#header, sleepersWord) > 0) Atomics.notify(this.#header, stateWord);
  }

  protected write(message: unknown): void {
    const bytes = packr.pack(message);
    if (bytes.length > this.#payload.length) {
      if (headerBytes + bytes.length > this.memory.byteLength) {
        this.memory.grow(Math.min(maxBytes, 2 ** Math.ceil(Math.log2(headerBytes + bytes.length))));
      }
      this.#payload = payloadOf(this.memory);
    }
    this.#payload.set(bytes);
    this.#header[lengthWord] = bytes.length;
  }

  protected read(): unknown {
    const length = this.#header[lengthWord]!;
    // The other end grew the memory for this message.
    if (length > this.#payload.length) this.#payload = payloadOf(this.memory);
    return packr.unpack(this.#payload, length);
  }

  /** Blocks this thread until the state is `wanted`, or, with `isWhile`, is no longer it. */
  protected waitFor(wanted: number, isWhile = false): void {
    const header = this.#header;
    const spinUntil = performance.now() + spinMs;
    for (let turn = 1; (Atomics.load(header, stateWord) === wanted) === isWhile; turn++) {
      if (turn % 64 === 0 && performance.now() > spinUntil) {
        this.#sleep(() => {
          for (let state = this.state; (state === wanted) === isWhile; state = this.state)
            Atomics.wait(header, stateWord, state);
        });
        return;
      }
    }
  }

  /** Resolves once the state is no longer `current`, leaving this thread's event loop free meanwhile. */
  protected async waitAsyncWhile(current: number): Promise<void> {
    if (this.state !== current) return;
    await this.#sleep(async () => {
      while (this.state === current) {
        const waiting = Atomics.waitAsync(this.#header, stateWord, current);
        if (waiting.async) await waiting.value;
      }
    });
  }

  /** Counted as sleeping meanwhile; the state is read again after the count, so no wake is missed. */
  #sleep<T>(sleep: () => T): T {
    Atomics.add(this.#header, sleepersWord, 1);
    const done = () => Atomics.sub(this.#header, sleepersWord, 1);
    const slept = sleep();
    if (slept instanceof Promise) return slept.finally(done) as T;
    done();
    return slept;
  }
}

function channelFailure(): Error {
  return new Error('the other end of the channel failed');
}

/** The end that asks. */
export class ChannelCaller extends ChannelEnd {
  /** Sends `request` and blocks until its reply. */
  call(request: unknown): unknown {
    this.#send(request);
    this.waitFor(requested, true);
    return this.#take();
  }

  /** Sends `request` and resolves with its reply; nothing else may be sent meanwhile. */
  async callAsync(request: unknown): Promise<unknown> {
    this.#send(request);
    await this.waitAsyncWhile(requested);
    return this.#take();
  }

  #send(request: unknown): void {
    this.write(request);
    if (!this.move(idle, requested)) throw channelFailure();
  }

  /** The reply, read once the state is idle again: the other end writes only after a request. */
  #take(): unknown {
    if (!this.move(replied, idle)) throw channelFailure();
    return this.read();
  }
}

/** What the answering end does with one request. */
export type Answer = {
  readonly reply: unknown;
  /** Runs once the reply is sent, while the caller goes on. */
  readonly after?: () => void;
  /** Whether this was the last request: the end stops serving. */
  readonly isLast?: boolean;
};

/** The end that answers: blocks its thread between requests. */
export class ChannelServer extends ChannelEnd {
  serve(answer: (request: unknown) => Answer): void {
    try {
      for (;;) {
        this.waitFor(requested);
        const { reply, after, isLast } = answer(this.read());
        this.write(reply);
        this.state = replied;
        after?.();
        if (isLast === true) return;
      }
    } catch (error) {
      // A reply sent before the failure is true: the caller takes it, and then is refused.
      this.waitFor(replied, true);
      this.state = failed;
      throw error;
    }
  }
}
