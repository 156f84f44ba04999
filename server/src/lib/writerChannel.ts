import fs from 'node:fs';
import net from 'node:net';

/**
 * Calls from the server processes to the one that writes for them, over a Unix socket of the
 * machine: one JSON text a line each way, the answers matched to the calls by number. The
 * socket lives in a folder only the server's user may enter.
 */

type Call = { readonly id: number; readonly body: unknown };
type Answer = { readonly id: number; readonly body: unknown };

function readLines(socket: net.Socket, onLine: (line: string) => void): void {
  let pending = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    pending += chunk;
    let end = pending.indexOf('\n');
    while (end !== -1) {
      onLine(pending.slice(0, end));
      pending = pending.slice(end + 1);
      end = pending.indexOf('\n');
    }
  });
}

/** Lines written in one turn of the event loop leave in one write. */
function lineWriter(socket: net.Socket): (value: unknown) => void {
  let isCorked = false;
  return (value) => {
    if (!isCorked) {
      isCorked = true;
      socket.cork();
      process.nextTick(() => {
        isCorked = false;
        socket.uncork();
      });
    }
    socket.write(`${JSON.stringify(value)}\n`);
  };
}

/** What the writer process tells its primary once it listens. */
export const writerReadyMessage = 'moviro:writer-ready';

export type WriterServer = {
  /** Takes no new connections and waits, a while at most, for the processes to end theirs. */
  close(): Promise<void>;
};

const closeWaitMs = 10_000;

/** Answers the calls of every process that connects, with `answer`'s outcome. */
export async function serveWriter(
  path: string,
  answer: (body: unknown) => Promise<unknown>,
): Promise<WriterServer> {
  fs.rmSync(path, { force: true });
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    const write = lineWriter(socket);
    readLines(socket, (line) => {
      let call: Call;
      try {
        call = JSON.parse(line) as Call;
      } catch {
        socket.destroy();
        return;
      }
      void answer(call.body).then((body) => write({ id: call.id, body } satisfies Answer));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  return {
    close: () =>
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          for (const socket of sockets) socket.destroy();
        }, closeWaitMs);
        server.close(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
}

export type WriterClient = {
  /** The writer's answer, or undefined while no writer is connected: the caller does it itself. */
  call(body: unknown): Promise<unknown> | undefined;
  close(): void;
};

const reconnectAfterMs = 500;

/**
 * A connection to the writer at `path`, made again after it drops (the writer restarting).
 * Calls in flight when it drops fail: they may or may not have been written.
 */
export function connectWriter(path: string): WriterClient {
  const waiting = new Map<number, { resolve(body: unknown): void; reject(error: Error): void }>();
  let nextId = 0;
  let socket: net.Socket | undefined;
  let write: ((value: unknown) => void) | undefined;
  let isClosed = false;

  const connect = () => {
    const attempt = net.connect(path);
    attempt.once('connect', () => {
      socket = attempt;
      write = lineWriter(attempt);
    });
    readLines(attempt, (line) => {
      const answer = JSON.parse(line) as Answer;
      waiting.get(answer.id)?.resolve(answer.body);
      waiting.delete(answer.id);
    });
    attempt.on('error', () => attempt.destroy());
    attempt.once('close', () => {
      if (socket === attempt) {
        socket = undefined;
        write = undefined;
        for (const pending of waiting.values())
          pending.reject(new Error('the connection to the writer dropped'));
        waiting.clear();
      }
      if (!isClosed) setTimeout(connect, reconnectAfterMs).unref();
    });
  };
  connect();

  return {
    call(body) {
      if (write === undefined) return undefined;
      const id = nextId++;
      const send = write;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        send({ id, body } satisfies Call);
      });
    },
    close() {
      isClosed = true;
      socket?.end();
    },
  };
}
