import { isSet } from '@moviro/protocol';

import { buildSettings } from '@/config/buildSettings';
import type { AppUrl } from '@/net/appUrl';
import { endServerSession } from '@/net/logout';
import { textOf } from '@/net/patterns';
import { pictureAddress } from '@/net/picture';
import { profileData } from '@/net/profile';
import type { Profile } from '@/net/profile';
import { cached } from '@/screens/framework/cacheFirst';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';
import { storeKeys } from '@/store/keys';
import { removeKey, removeUserRecords } from '@/store/localStore';

export type ProfileState = {
  /** The profile last read from the cache or the server. */
  readonly profile: Profile;
  /** The name to show; empty until a profile is known. */
  readonly full_name: string;
  /** The e-mail address to show; empty until a profile with one is known. */
  readonly email: string;
  /** A picture address that could not be loaded; the default avatar shows in its place. */
  readonly failedAvatar?: string;
};

export const profileTexts = { loggedOut: 'Successfully Logout', unnamed: 'User' } as const;

/** The welcome page replaces the tabs this long after the logout toast. */
export const leaveDelayMs = 500;

/** The shown name and e-mail of a profile, whether it came from the cache or the server. */
export function namesOf(profile: Profile): Pick<ProfileState, 'full_name' | 'email'> {
  return {
    full_name: textOf(profile.name) ?? textOf(profile.full_name) ?? profileTexts.unnamed,
    email: textOf(profile.email) ?? '',
  };
}

/** The picture of the profile, or the default avatar when it has none. */
export function avatarAddress(url: AppUrl, profile: Profile, defaultAvatar: string): string {
  return (isSet(profile.photo) ? pictureAddress(url, profile.photo) : undefined) ?? defaultAvatar;
}

/** The "Profile" tab: who is logged in, the account menu and the logout. */
export class ProfileController extends ScreenController<ProfileState> {
  protected override readonly needsSession = true;
  constructor(deps: ScreenDeps) {
    super(deps, { profile: {}, full_name: '', email: '' });
  }

  /** The cached profile and the fresh one start together; the fresh one always wins. */
  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.loadCachedData();
    void this.getTokenAndFetchProfile();
  }

  /** The tab stays alive behind other screens: coming back fetches again. */
  protected override onFocus(): void {
    void this.getTokenAndFetchProfile();
  }

  loadCachedData(): Promise<void> {
    return this.showCached([cached(profileData, this.showProfile)], 'Cache load error:');
  }

  /** Without a stored token nothing is fetched; the cached profile stays. */
  async getTokenAndFetchProfile(): Promise<void> {
    if (await this.hasToken('Token error:')) await this.fetchUserProfile();
  }

  /** This screen ignores a refused token; the home screen deals with it. */
  async fetchUserProfile(): Promise<void> {
    const result = await this.load(profileData, { errorLabel: 'Profile fetch error:', keepsCopy: true });
    if (result.ok) this.showProfile(result.value);
  }

  /**
   * Removes the token, the cached airdrop submission and the user's other kept records; what
   * every user sees alike stays. The server is first asked to end the session, with the
   * token, and is not waited for.
   */
  async logOut(): Promise<void> {
    await endServerSession(this.net, 'Logout call');
    try {
      await removeKey(this.platform.store, storeKeys.token);
      await removeUserRecords(this.platform.store);
    } catch (error) {
      return this.platform.log.error('Logout error:', error);
    }
    this.platform.toast.show(profileTexts.loggedOut);
    this.platform.timers.setTimeout(() => this.navigator.replace('FirstPage'), leaveDelayMs);
  }

  /**
   * The address of the avatar picture, worked out from the profile shown; the default avatar
   * while the profile's own picture is one that failed to load.
   */
  avatarUri(): string {
    const address = avatarAddress(this.deps.url, this.state.profile, buildSettings.defaultAvatar);
    return address === this.state.failedAvatar ? buildSettings.defaultAvatar : address;
  }

  /** The picture at `address` did not load; a later profile with another picture tries that one. */
  onAvatarError(address: string): void {
    if (address !== buildSettings.defaultAvatar) this.setState({ failedAvatar: address });
  }

  openChangePassword(): void {
    this.navigator.open('ChangePassword');
  }

  openSubscription(): void {
    this.navigator.open('Subscription');
  }

  openPrivacy(): void {
    this.navigator.open('Privacy');
  }

  openSupport(): void {
    this.navigator.open('Support');
  }

  private showProfile(profile: Profile): void {
    this.setState({ profile, ...namesOf(profile) });
  }
}
