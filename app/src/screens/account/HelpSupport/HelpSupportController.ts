import { buildSettings } from '@/config/buildSettings';
import type { BuildSettings } from '@/config/buildSettings';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

/** The ways to reach the service, from the build's settings. */
export type Contacts = Pick<BuildSettings, 'supportEmail' | 'telegramChannel' | 'telegramGroup' | 'xAccount'>;

/** A fixed page of contacts, each handed to the system to open. */
export class HelpSupportController extends ScreenController<Record<string, never>> {
  constructor(
    deps: ScreenDeps,
    readonly contacts: Contacts = buildSettings,
  ) {
    super(deps, {});
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
  }

  /** What cannot be opened fails quietly for the user: the debug log only. */
  async openLink(address: string): Promise<void> {
    try {
      await this.platform.linking.open(address);
    } catch (error) {
      this.platform.log.error('Failed to open page:', error);
    }
  }

  /** The e-mail card: a new mail to the support address. */
  openEmail(): Promise<void> {
    return this.openLink(`mailto:${this.contacts.supportEmail}`);
  }
}
