import { wheelPrizes } from '@moviro/protocol';
import type { WheelPrize } from '@moviro/protocol';

import { runUserAction } from '@/net/patterns';
import { profileData } from '@/net/profile';
import { callServer } from '@/net/request';
import { readWholeNumber } from '@/net/values';
import type { AnimatedNumber } from '@/platform/types';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

export type SpinState = {
  readonly spinsLeft: number;
  /** From the tap until the server has answered "spin/play". */
  readonly isSpinning: boolean;
};

export const spinTexts = {
  outOfSpins: 'Out of spins! Please get more spins.',
  failed: 'Failed to process spin.',
  won: (prize: WheelPrize) => `Congratulations! You won $${prize}`,
} as const;

export const spinDurationMs = 4000;

const SEGMENT_DEGREES = 360 / wheelPrizes.length;

/**
 * The prize under the top pointer once the wheel stands turned clockwise by `angle` degrees
 * (a whole number): the pointer then points at the wheel's own angle 360 - A. A landing on a
 * boundary goes to the segment with the larger centre angle, segment 0 counting as 360.
 */
export function prizeAt(angle: number): WheelPrize {
  const turned = ((angle % 360) + 360) % 360;
  const segment = Math.floor((360 - turned + SEGMENT_DEGREES / 2) / SEGMENT_DEGREES) % wheelPrizes.length;
  return wheelPrizes[segment]!;
}

function wholeOrZero(value: unknown): number {
  const number = readWholeNumber(value);
  return Number.isNaN(number) ? 0 : number;
}

/** The prize wheel. The screen picks the landing; the server pays the prize it is told of. */
export class SpinController extends ScreenController<SpinState> {
  protected override readonly needsSession = true;
  /** Degrees the wheel stands turned clockwise; it only ever grows. */
  readonly rotateValue: AnimatedNumber;
  /** Where the last spin ended; the next one starts from there. */
  private lastAngle = 0;

  constructor(deps: ScreenDeps) {
    super(deps, { spinsLeft: 0, isSpinning: false });
    this.rotateValue = deps.platform.animation.number(0);
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.fetchUserProfile();
  }

  protected override onFocus(): void {
    void this.fetchUserProfile();
  }

  /** Neither reads nor writes the cached profile. */
  async fetchUserProfile(): Promise<void> {
    if (!(await this.hasToken('Profile fetch error:'))) return;
    const result = await this.load(profileData, { errorLabel: 'Profile fetch error:', keepsCopy: false });
    if (!result.ok) return;
    const { spin, spin_count } = result.value;
    this.setState({ spinsLeft: Math.max(0, wholeOrZero(spin) - wholeOrZero(spin_count)) });
  }

  async startSpinning(): Promise<void> {
    if (this.state.isSpinning) return;
    if (this.state.spinsLeft <= 0) {
      this.platform.toast.show(spinTexts.outOfSpins);
      return;
    }
    this.setState({ isSpinning: true });
    const turns = Math.floor(5 * this.platform.random.fraction()) + 5;
    const extra = Math.floor(360 * this.platform.random.fraction());
    const target = this.lastAngle + 360 * turns + extra;
    await this.rotateValue.easeOutTo(target, spinDurationMs);
    this.lastAngle = target;
    await this.sendSpinPlayRequest(prizeAt(target));
  }

  async sendSpinPlayRequest(prize: WheelPrize): Promise<void> {
    if (!(await this.hasToken('Spin play error:'))) {
      this.setState({ isSpinning: false });
      return;
    }
    const call = callServer(this.net, 'spinPlay', { win_amount: prize });
    const reply = await runUserAction(this.platform, call, {
      successText: () => spinTexts.won(prize),
      successLength: 'long',
      fallback: spinTexts.failed,
      errorLabel: 'Spin play error:',
    });
    this.setState({ isSpinning: false });
    const remaining = readWholeNumber(reply?.remaining_spins);
    if (reply && !Number.isNaN(remaining)) this.setState({ spinsLeft: remaining });
  }

  openHistory(): void {
    this.navigator.open('Transactions');
  }

  openPlans(): void {
    this.navigator.open('Subscription');
  }
}
