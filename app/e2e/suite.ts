import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { startLiveServer, type LiveServer, type LiveServerOptions } from './liveServer';

export type LiveSuite = { readonly server: LiveServer; readonly browser: Browser };

/**
 * The real server and a browser for the tests of one file: started before the first test, with
 * `prepare` run on the fresh server, and stopped after the last.
 */
export function liveSuite(
  options: LiveServerOptions = {},
  prepare: (server: LiveServer) => Promise<void> = async () => undefined,
): LiveSuite {
  let server: LiveServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startLiveServer(options);
    await prepare(server);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  const started = <T>(part: T | undefined): T => {
    if (part === undefined) throw new Error('the suite has not started');
    return part;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
  };
}
