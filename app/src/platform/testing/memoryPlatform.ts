import { createBackChain } from '../back/backChain';
import type {
  BackButton,
  BackHandlerFn,
  DebugLog,
  Platform,
  PushMessaging,
  PushPermission,
  ToastLength,
  Toaster,
} from '../types';
import { FakeTimers } from './fakeTimers';
import { MemoryAnimation } from './memoryAnimation';
import { MemoryStore } from './memoryStore';
import { ScriptedHttp } from './scriptedHttp';

export const TEST_BASE_URL = 'https://api.test/';

export class RecordingToaster implements Toaster {
  readonly shown: { text: string; length: ToastLength }[] = [];
  show(text: string, length: ToastLength = 'short'): void {
    this.shown.push({ text, length });
  }
  get texts(): string[] {
    return this.shown.map((t) => t.text);
  }
}

/** The back button on the same chain as the browser's, newest handler first. */
export class MemoryBackButton implements BackButton {
  private readonly chain = createBackChain();
  subscribe(handler: BackHandlerFn): () => void {
    return this.chain.subscribe(handler);
  }
  get count(): number {
    return this.chain.size;
  }
  /** Presses the button; true when some handler took the press. */
  press(): boolean {
    return this.chain.press();
  }
}

export class RecordingLog implements DebugLog {
  readonly lines: string[] = [];
  log(...parts: unknown[]): void {
    this.lines.push(parts.map(describe).join(' '));
  }
  error(...parts: unknown[]): void {
    this.log(...parts);
  }
  /** Whether a line begins with the text. */
  has(start: string): boolean {
    return this.lines.some((l) => l.startsWith(start));
  }
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

export class MemoryPush implements PushMessaging {
  answer: PushPermission = 'authorized';
  private handlers: ((m: unknown) => void)[] = [];
  async requestPermission(): Promise<PushPermission> {
    return this.answer;
  }
  onForegroundMessage(handler: (m: unknown) => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  deliver(message: unknown): void {
    for (const h of this.handlers) h(message);
  }
  get subscribers(): number {
    return this.handlers.length;
  }
}

/** The whole platform in memory, with handles for the test to look and act. */
export function memoryPlatform(initialStore: Record<string, string> = {}) {
  const store = new MemoryStore(initialStore);
  const http = new ScriptedHttp(TEST_BASE_URL);
  const toast = new RecordingToaster();
  const back = new MemoryBackButton();
  const timers = new FakeTimers();
  const log = new RecordingLog();
  const push = new MemoryPush();
  const animation = new MemoryAnimation();
  const exits: number[] = [];
  const opened: string[] = [];
  const shared: string[] = [];
  const permissionAsks: number[] = [];
  /** What the clipboard holds; while `isFailing`, the system refuses to copy or paste. */
  const clip = { text: '', isFailing: false };
  let randomValues: number[] = [];
  // The doubles the test looks at and acts on are the platform's own members.
  const devices = { store, http, toast, back, timers, log, push, animation };
  const platform: Platform = {
    ...devices,
    exit: { leave: () => exits.push(timers.now()) },
    permission: {
      request: async () => {
        permissionAsks.push(timers.now());
        return 'granted';
      },
    },
    clipboard: {
      setText: async (text) => {
        if (clip.isFailing) throw new Error('the clipboard refused the text');
        clip.text = text;
      },
      getText: async () => {
        if (clip.isFailing) throw new Error('the clipboard cannot be read');
        return clip.text;
      },
    },
    share: {
      share: async (message) => {
        shared.push(message);
      },
    },
    linking: {
      open: async (url) => {
        if (url.startsWith('fail:')) throw new Error(`cannot open ${url}`);
        opened.push(url);
      },
    },
    random: { fraction: () => randomValues.shift() ?? 0 },
  };
  return {
    platform,
    ...devices,
    exits,
    opened,
    shared,
    clip,
    permissionAsks,
    /** The next fractions `random.fraction()` returns, in order. */
    setRandom(values: number[]) {
      randomValues = [...values];
    },
  };
}

export type MemoryPlatform = ReturnType<typeof memoryPlatform>;

/** Lets every settled promise continuation run, as the one thread would between events. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
