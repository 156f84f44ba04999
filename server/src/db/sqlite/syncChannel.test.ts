import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';

import { ChannelCaller, newChannelMemory } from './syncChannel';

/**
 * An answering end in a thread of its own that echoes, and fails when told: 'fail' before
 * replying, 'fail after' once its reply is sent (as the write thread's checkpoint would).
 */
const answering = `
import { workerData } from 'node:worker_threads';
const { ChannelServer } = await import(workerData.channel);
new ChannelServer(workerData.memory).serve((request) => {
  if (request === 'fail') throw new Error('failed before replying');
  const after = request === 'fail after' ? () => { throw new Error('failed after replying'); } : undefined;
  return { reply: { echo: request }, after };
});
`;

function startAnswering(): { caller: ChannelCaller; thread: Worker } {
  const memory = newChannelMemory();
  const thread = new Worker(new URL(`data:text/javascript,${encodeURIComponent(answering)}`), {
    workerData: { memory, channel: new URL('./syncChannel.ts', import.meta.url).href },
  });
  // The thread's failure is what is tested; unheard, it would end the test process.
  thread.on('error', () => undefined);
  return { caller: new ChannelCaller(memory), thread };
}

describe('a channel whose answering end fails', () => {
  const threads: Worker[] = [];
  after(async () => {
    await Promise.all(threads.map((thread) => thread.terminate()));
  });

  const failures = [
    { when: 'before replying to a blocking call', failing: 'fail', isAsync: false },
    { when: 'before replying to an awaited call', failing: 'fail', isAsync: true },
    { when: 'after replying to a blocking call', failing: 'fail after', isAsync: false },
    { when: 'after replying to an awaited call', failing: 'fail after', isAsync: true },
  ];
  for (const { when, failing, isAsync } of failures) {
    test(`${when} refuses its caller and every later call, never leaving one waiting`, async () => {
      const { caller, thread } = startAnswering();
      threads.push(thread);
      const call = (request: string) => (isAsync ? caller.callAsync(request) : caller.call(request));
      assert.deepEqual(await call('first'), { echo: 'first' });
      const exited = new Promise((resolve) => thread.once('exit', resolve));
      if (failing === 'fail') await assert.rejects(async () => call(failing), /channel failed/);
      else assert.deepEqual(await call(failing), { echo: failing });
      await exited;
      await assert.rejects(async () => caller.callAsync('later'), /channel failed/);
      assert.throws(() => caller.call('later'), /channel failed/);
    });
  }
});
