import { isRecord } from '@moviro/protocol';

import { fireAndForget } from '@/net/patterns';
import { callServer } from '@/net/request';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

/** The tab container: back leaves the app, and the season list is asked for once per container. */
export class BottomController extends ScreenController<Record<string, never>> {
  constructor(deps: ScreenDeps) {
    super(deps, {});
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.sendSetting();
  }

  /** Reports the press unhandled, so an older handler below the container is asked too. */
  override handleBackButton(): boolean {
    this.platform.log.log('Back pressed on the tab container: leaving the app');
    this.platform.exit.leave();
    return false;
  }

  /** Only logged: nothing in the app depends on the seasons. */
  sendSetting(): Promise<void> {
    const seasons = callServer(this.net, 'setting', {}).then((reply) => {
      if (!isRecord(reply) || !Array.isArray(reply.data))
        throw new Error('the setting reply has no data list');
      return reply.data;
    });
    return fireAndForget(this.platform.log, seasons, 'Setting');
  }
}
