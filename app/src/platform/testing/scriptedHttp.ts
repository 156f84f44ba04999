import type { HttpClient, HttpRequest, HttpResponse } from '../types';

/** What the scripted server does with one request. */
export type Scripted =
  | { readonly status?: number; readonly json: unknown }
  | { readonly status?: number; readonly text: string }
  | { readonly fail: string };

type Pending = { request: HttpRequest; resolve: (r: HttpResponse) => void; reject: (e: Error) => void };

/**
 * An HTTP client whose server is a script: replies are queued per path (the part of the
 * address after the base), or requests are held until the test answers them, to test the
 * order in which replies arrive.
 */
export class ScriptedHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly queued = new Map<string, Scripted[]>();
  private readonly held: Pending[] = [];
  private holding = false;

  constructor(private readonly baseUrl: string) {}

  /** Queue the replies for the next requests to `path`, in order. */
  reply(path: string, ...replies: Scripted[]): this {
    this.queued.set(path, [...(this.queued.get(path) ?? []), ...replies]);
    return this;
  }

  /** From now on, hold every request until `answer` is called for it. */
  hold(): this {
    this.holding = true;
    return this;
  }

  /** The requests sent to a path, oldest first. */
  to(path: string): HttpRequest[] {
    return this.sent.filter((r) => this.pathOf(r) === path);
  }

  /** The form fields of the request, in the order sent. */
  static fields(request: HttpRequest | undefined): (readonly [string, string])[] {
    return request?.body?.kind === 'form' ? [...request.body.fields] : [];
  }

  /** Answers the oldest held request to `path`. */
  answer(path: string, scripted: Scripted): void {
    const at = this.held.findIndex((p) => this.pathOf(p.request) === path);
    if (at < 0) throw new Error(`no request to ${path} is held`);
    const [pending] = this.held.splice(at, 1);
    settle(pending!, scripted);
  }

  heldPaths(): string[] {
    return this.held.map((p) => this.pathOf(p.request));
  }

  /** The time limit is the real client's to keep; a held request waits for the test. */
  send(request: HttpRequest, _timeoutMs?: number): Promise<HttpResponse> {
    this.sent.push(request);
    return new Promise((resolve, reject) => {
      const pending = { request, resolve, reject };
      const path = this.pathOf(request);
      const queue = this.queued.get(path);
      if (queue && queue.length > 0) settle(pending, queue.shift()!);
      else if (this.holding) this.held.push(pending);
      else reject(new Error(`connection refused: nothing scripted for ${path}`));
    });
  }

  private pathOf(request: HttpRequest): string {
    return request.url.startsWith(this.baseUrl) ? request.url.slice(this.baseUrl.length) : request.url;
  }
}

function settle(pending: Pending, scripted: Scripted): void {
  if ('fail' in scripted) pending.reject(new Error(scripted.fail));
  else if ('json' in scripted)
    pending.resolve({ status: scripted.status ?? 200, text: JSON.stringify(scripted.json) });
  else pending.resolve({ status: scripted.status ?? 200, text: scripted.text });
}
