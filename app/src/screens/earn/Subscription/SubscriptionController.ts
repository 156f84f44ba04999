import { runUserAction } from '@/net/patterns';
import { plansData } from '@/net/plans';
import type { Plan } from '@/net/plans';
import { profileData } from '@/net/profile';
import type { Profile } from '@/net/profile';
import { callServer } from '@/net/request';
import { asText, readWholeNumber } from '@/net/values';
import { cached } from '@/screens/framework/cacheFirst';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';

import { planLabel } from './planLooks';

export type SubscriptionState = {
  /** In the server's order. */
  readonly plans: readonly Plan[];
  /** The user's current plan: the profile's `package`. */
  readonly userPackage?: number;
  /** The plan picked for purchase. */
  readonly selectedPlanId?: number;
  readonly selectedPlanName: string;
  /** No plan list has arrived yet. */
  readonly loading: boolean;
  /** A pull-to-refresh runs. */
  readonly refreshing: boolean;
  /** A "plan/buy" call is in flight. */
  readonly purchasing: boolean;
};

export const planTexts = {
  selectFirst: 'Please select a plan first!',
  failed: 'Failed to purchase plan.',
  bought: (label: string) => `${label} purchased successfully!`,
} as const;

/** Plan ids are compared as whole numbers, whether they come as numbers or as text. */
export function planIdOf(value: unknown): number | undefined {
  const id = readWholeNumber(value);
  return Number.isFinite(id) ? id : undefined;
}

function isPlan(plan: Plan, id: number | undefined): boolean {
  return id !== undefined && planIdOf(plan.id) === id;
}

/** The plans that raise the daily allowances; one is bought from the balance. */
export class SubscriptionController extends ScreenController<SubscriptionState> {
  protected override readonly needsSession = true;
  constructor(deps: ScreenDeps) {
    super(deps, { plans: [], selectedPlanName: '', loading: true, refreshing: false, purchasing: false });
  }

  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.loadCachedProfile();
    void this.loadInitialData();
    void this.loadCachedPlans();
  }

  protected override onFocus(): void {
    void this.loadInitialData();
  }

  loadCachedProfile(): Promise<void> {
    return this.showCached([cached(profileData, this.selectPackageOf)], 'Profile cache load error:');
  }

  /** A cached list selects its first plan unless the selection is one of its plans. */
  loadCachedPlans(): Promise<void> {
    return this.showCached(
      [
        cached(plansData, (plans) => {
          this.setState({ plans, loading: false });
          const selected = plans.find((plan) => isPlan(plan, this.state.selectedPlanId));
          if (selected) this.setState({ selectedPlanName: asText(selected.name) });
          else if (plans[0]) this.selectPlan(plans[0]);
        }),
      ],
      'Cache load error:',
    );
  }

  /** The profile first, then the plans, so that the plans meet the user's current plan. */
  async loadInitialData(): Promise<void> {
    if (await this.hasToken('Profile fetch error:')) await this.fetchUserProfile();
    await this.fetchPlans();
  }

  async fetchUserProfile(): Promise<void> {
    const result = await this.load(profileData, { errorLabel: 'Profile fetch error:', keepsCopy: false });
    if (result.ok) this.selectPackageOf(result.value);
  }

  /** A profile read puts the selection back on the user's current plan. */
  private selectPackageOf(profile: Profile): void {
    const userPackage = planIdOf(profile.package);
    this.setState({ userPackage, selectedPlanId: userPackage });
  }

  /** A fetched list selects its first plan only when nothing is selected; a selection it lacks stays. */
  async fetchPlans(): Promise<void> {
    const result = await this.load(plansData, { errorLabel: 'Plans fetch error:', keepsCopy: true });
    if (!result.ok) {
      this.setState({ refreshing: false, loading: false });
      return;
    }
    const plans = result.value;
    this.setState({ plans, refreshing: false, loading: false });
    const { selectedPlanId } = this.state;
    const selected = plans.find((plan) => isPlan(plan, selectedPlanId));
    if (selected) this.setState({ selectedPlanName: asText(selected.name) });
    else if (plans[0] && selectedPlanId === undefined) this.selectPlan(plans[0]);
  }

  onRefresh(): Promise<void> {
    this.setState({ refreshing: true });
    return this.loadInitialData();
  }

  selectPlan(plan: Plan): void {
    this.setState({ selectedPlanId: planIdOf(plan.id), selectedPlanName: asText(plan.name) });
  }

  /** The selection is the plan the user already has. */
  get isCurrentPlanSelected(): boolean {
    const { userPackage, selectedPlanId } = this.state;
    return userPackage !== undefined && userPackage === selectedPlanId;
  }

  get footerTitle(): string {
    const { plans, userPackage, selectedPlanId, selectedPlanName } = this.state;
    if (this.isCurrentPlanSelected) {
      const current = plans.find((plan) => isPlan(plan, userPackage));
      return `Current Plan: ${planLabel(current ? current.name : selectedPlanName)}`;
    }
    const selected = plans.find((plan) => isPlan(plan, selectedPlanId));
    return `Continue with ${planLabel(selected?.name)}`;
  }

  async handleContinue(): Promise<void> {
    const { selectedPlanId, selectedPlanName, purchasing } = this.state;
    if (purchasing || this.isCurrentPlanSelected) return;
    if (selectedPlanId === undefined) {
      this.platform.toast.show(planTexts.selectFirst);
      return;
    }
    this.setState({ purchasing: true });
    const bought = await runUserAction(
      this.platform,
      callServer(this.net, 'planBuy', { plan_id: String(selectedPlanId) }),
      {
        successText: () => planTexts.bought(planLabel(selectedPlanName)),
        fallback: planTexts.failed,
        errorLabel: 'Plan buy error:',
      },
    );
    this.setState({ purchasing: false });
    if (bought) this.navigator.goBack();
  }
}
