import { airdropData, forgetAirdrop, keepSubmission } from '@/net/airdrop';
import type { Airdrop } from '@/net/airdrop';
import { runUserAction, textOf } from '@/net/patterns';
import { callServer } from '@/net/request';
import { asText } from '@/net/values';
import { cached } from '@/screens/framework/cacheFirst';
import { openAddress } from '@/screens/framework/openAddress';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';
import { storeKeys } from '@/store/keys';
import { readText } from '@/store/localStore';

export type TasksState = {
  readonly telegramChannelUsername: string;
  readonly telegramGroupUsername: string;
  readonly xUsername: string;
  /** A "joinairdrop" call is in flight. */
  readonly submitting: boolean;
  /** Nothing is known yet about an earlier submission. */
  readonly loading: boolean;
  /** A submission exists; the inputs are locked. */
  readonly isSubmitted: boolean;
  /** 0, or all 3 once a submission exists: the tasks are verified together. */
  readonly completedCount: number;
};

export const taskCount = 3;

export const tasksTexts = {
  missing: 'Please fill in all your social usernames',
  failed: 'Submission failed. Try again.',
  linkFailed: 'Could not open link. Please check if app/browser is installed.',
} as const;

/** No submission: empty inputs, nothing done. */
const openTasks = {
  isSubmitted: false,
  telegramChannelUsername: '',
  telegramGroupUsername: '',
  xUsername: '',
  completedCount: 0,
  loading: false,
} as const;

/** The airdrop's three social tasks, sent together for verification. */
export class TasksScreenController extends ScreenController<TasksState> {
  protected override readonly needsSession = true;
  /** The server (or the lack of a token) has decided: the cached submission no longer may. */
  private isDecided = false;

  constructor(deps: ScreenDeps) {
    super(deps, { ...openTasks, submitting: false, loading: true });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.loadCachedAirdrop();
  }

  /** The focus right after the first show is the screen's first server check. */
  protected override onFocus(): void {
    void this.checkExistingAirdrop();
  }

  /** A cached submission counts only while someone is logged in. */
  async loadCachedAirdrop(): Promise<void> {
    if (!(await this.hasToken('Cache load error:'))) return;
    await this.showCached(
      [
        cached(airdropData, (submission) => {
          if (!this.isDecided) this.showSubmission(submission);
        }),
      ],
      'Cache load error:',
    );
  }

  async checkExistingAirdrop(): Promise<void> {
    let token: string | null;
    try {
      token = await readText(this.platform.store, storeKeys.token);
    } catch (error) {
      this.platform.log.error('Check airdrop error:', error);
      this.setState({ loading: false });
      return;
    }
    if (!token) return this.showNoSubmission();
    const result = await this.load(airdropData, { errorLabel: 'Check airdrop error:', keepsCopy: true });
    if (result.ok) {
      this.isDecided = true;
      this.showSubmission(result.value);
    } else if (result.reply) {
      this.showNoSubmission();
    } else {
      this.setState({ loading: false });
    }
  }

  /** Also throws away usernames typed but not sent. */
  private showNoSubmission(): void {
    this.isDecided = true;
    this.setState(openTasks);
    forgetAirdrop(this.platform);
  }

  private showSubmission(submission: Airdrop): void {
    this.setState({
      isSubmitted: true,
      telegramChannelUsername: asText(submission.telegram),
      telegramGroupUsername: asText(submission.telegram2),
      xUsername: asText(submission.twitter),
      completedCount: taskCount,
      loading: false,
    });
  }

  setTelegramChannelUsername(telegramChannelUsername: string): void {
    if (!this.state.isSubmitted) this.setState({ telegramChannelUsername });
  }

  setTelegramGroupUsername(telegramGroupUsername: string): void {
    if (!this.state.isSubmitted) this.setState({ telegramGroupUsername });
  }

  setXUsername(xUsername: string): void {
    if (!this.state.isSubmitted) this.setState({ xUsername });
  }

  openLink(address: string): Promise<void> {
    return openAddress(this.platform, address, tasksTexts.linkFailed);
  }

  /** The usernames go exactly as typed: a name of spaces counts as filled. */
  async handleSubmitVerification(): Promise<void> {
    const { telegramChannelUsername, telegramGroupUsername, xUsername, submitting, isSubmitted } = this.state;
    if (submitting || isSubmitted) return;
    if ([telegramChannelUsername, telegramGroupUsername, xUsername].includes('')) {
      this.platform.toast.show(tasksTexts.missing);
      return;
    }
    this.setState({ submitting: true });
    const errorLabel = 'Task submit error:';
    if (!(await this.tokenForAction(errorLabel))) {
      this.setState({ submitting: false });
      return;
    }
    const submission = {
      telegram: telegramChannelUsername,
      telegram2: telegramGroupUsername,
      twitter: xUsername,
    };
    const reply = await runUserAction(
      this.platform,
      callServer(this.net, 'joinAirdrop', { ...submission, retweet: xUsername }),
      { successText: (done) => textOf(done.success) ?? '', fallback: tasksTexts.failed, errorLabel },
    );
    this.setState({ submitting: false });
    if (!reply) return;
    keepSubmission(this.platform, submission);
    this.setState({ isSubmitted: true, completedCount: taskCount });
    this.navigator.goBack();
  }
}
