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
  /**
   * The operator's decision on the submission, once there is one; a submission waiting for
   * review, and one from a server that does not say, have none.
   */
  readonly decision: AirdropDecision | undefined;
  /** Why the submission was rejected, as the operator wrote it; empty when not said. */
  readonly rejectionReason: string;
};

export type AirdropDecision = 'approved' | 'rejected';

export const taskCount = 3;

export const tasksTexts = {
  missing: 'Please fill in all your social usernames',
  failed: 'Submission failed. Try again.',
  linkFailed: 'Could not open link. Please check if app/browser is installed.',
  openLine: 'Complete the tasks below, then submit your details for verification.',
  submittedLine: 'Your tasks have been submitted and are under verification.',
  approvedLine: 'Your tasks have been verified and approved.',
  rejectedLine: 'Correct your usernames and submit them again.',
  openNotice: 'Fake or incomplete submissions will be rejected.',
  submittedNotice: 'Your submission has been recorded.',
  approvedNotice: 'Your submission has been approved.',
} as const;

/** No submission: empty inputs, nothing done. */
const openTasks = {
  isSubmitted: false,
  telegramChannelUsername: '',
  telegramGroupUsername: '',
  xUsername: '',
  completedCount: 0,
  loading: false,
  decision: undefined,
  rejectionReason: '',
} as const;

/** The decision a submission carries in its `status`, compared exactly as the server writes it. */
function decisionOf(submission: Airdrop): AirdropDecision | undefined {
  return submission.status === 'approved' || submission.status === 'rejected' ? submission.status : undefined;
}

/** The airdrop's three social tasks, sent together for verification. */
export class TasksScreenController extends ScreenController<TasksState> {
  protected override readonly needsSession = true;
  /** The server (or the lack of a token) has decided: the cached submission no longer may. */
  private isDecided = false;

  constructor(deps: ScreenDeps) {
    super(deps, { ...openTasks, submitting: false, loading: true });
  }

  /** The hero's line: where the submission stands. */
  get heroLine(): string {
    const { isSubmitted, decision } = this.state;
    if (decision === 'rejected') return tasksTexts.rejectedLine;
    if (!isSubmitted) return tasksTexts.openLine;
    return decision === 'approved' ? tasksTexts.approvedLine : tasksTexts.submittedLine;
  }

  /** Each task card's badge. */
  get taskBadge(): 'Pending' | 'Submitted' | 'Approved' | 'Rejected' {
    const { isSubmitted, decision } = this.state;
    if (decision === 'rejected') return 'Rejected';
    if (!isSubmitted) return 'Pending';
    return decision === 'approved' ? 'Approved' : 'Submitted';
  }

  /** The notice under the button. */
  get noticeLine(): string {
    const { isSubmitted, decision } = this.state;
    if (!isSubmitted) return tasksTexts.openNotice;
    return decision === 'approved' ? tasksTexts.approvedNotice : tasksTexts.submittedNotice;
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

  /**
   * A submission waiting or approved locks the form; a rejected one opens it again with the
   * usernames sent, to be corrected and sent anew. Names typed since the rejection was first
   * shown are kept when a later check reports it again.
   */
  private showSubmission(submission: Airdrop): void {
    const decision = decisionOf(submission);
    const isRejected = decision === 'rejected';
    const keepsTyped = isRejected && this.state.decision === 'rejected';
    this.setState({
      isSubmitted: !isRejected,
      ...(keepsTyped
        ? {}
        : {
            telegramChannelUsername: asText(submission.telegram),
            telegramGroupUsername: asText(submission.telegram2),
            xUsername: asText(submission.twitter),
          }),
      completedCount: isRejected ? 0 : taskCount,
      loading: false,
      decision,
      rejectionReason: isRejected ? asText(submission.reason) : '',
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
    this.setState({ isSubmitted: true, completedCount: taskCount, decision: undefined, rejectionReason: '' });
    this.navigator.goBack();
  }
}
