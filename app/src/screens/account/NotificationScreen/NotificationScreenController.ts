import { noticesData, readReadIds } from '@/net/notices';
import { ScreenController } from '@/screens/framework/ScreenController';
import type { ScreenDeps } from '@/screens/framework/ScreenController';
import { storeKeys } from '@/store/keys';
import { writeJson } from '@/store/localStore';

import { linkAddress, messagePieces, toNoticeItems } from './noticeItems';
import type { MessagePiece, NoticeItem } from './noticeItems';

export type NotificationScreenState = {
  /** The notices as listed, in feed order. */
  readonly notifications: readonly NoticeItem[];
  /** The first load has not finished. */
  readonly loading: boolean;
  /** A pull-to-refresh load is running. */
  readonly refreshing: boolean;
  /** The detail dialog is open. */
  readonly modalVisible: boolean;
  /** The notice shown in the dialog. */
  readonly selectedNotification: NoticeItem | undefined;
};

export const notificationTexts = {
  allRead: 'All notifications marked as read',
  cannotOpen: 'Cannot open URL',
} as const;

/**
 * The service's notices, each shown in full on request. The device keeps which ones the user
 * has opened; the home and wallet bells count with the same list.
 */
export class NotificationScreenController extends ScreenController<NotificationScreenState> {
  constructor(deps: ScreenDeps) {
    super(deps, {
      notifications: [],
      loading: true,
      refreshing: false,
      modalVisible: false,
      selectedNotification: undefined,
    });
  }

  /** The feed loads once per opening; only pull-to-refresh loads it again. */
  protected override onFirstShow(): void {
    this.registerBackHandler(this.handleBackButton);
    void this.fetchNotifications();
  }

  /** A failure keeps the list shown; an unreadable read list builds no new one. */
  async fetchNotifications(): Promise<void> {
    const result = await this.load(noticesData, { errorLabel: 'Notifications error:', keepsCopy: false });
    if (result.ok) {
      try {
        const notifications = toNoticeItems(result.value, await readReadIds(this.net));
        this.setState({ notifications });
      } catch (error) {
        this.platform.log.error('Notifications error:', error);
      }
    }
    this.setState({ loading: false, refreshing: false });
  }

  onRefresh(): Promise<void> {
    this.setState({ refreshing: true });
    return this.fetchNotifications();
  }

  /** The notice counts as read once its id is stored; a store failure leaves it unread and closed. */
  async handleNotificationPress(item: NoticeItem): Promise<void> {
    try {
      const readIds = await readReadIds(this.net);
      if (!readIds.includes(item.id))
        await writeJson(this.platform.store, storeKeys.readNotifications, [...readIds, item.id]);
    } catch (error) {
      return this.platform.log.error('Notification read error:', error);
    }
    this.setState({
      notifications: this.state.notifications.map((n) => (n.id === item.id ? { ...n, read: true } : n)),
      selectedNotification: { ...item, read: true },
      modalVisible: true,
    });
  }

  closeModal(): void {
    this.setState({ modalVisible: false, selectedNotification: undefined });
  }

  /**
   * The stored list becomes exactly the ids listed now. While nothing is listed (the first load
   * still running, or it failed) the stored marks are kept rather than wiped.
   */
  async markAllAsRead(): Promise<void> {
    const { notifications } = this.state;
    if (notifications.length > 0) {
      try {
        await writeJson(
          this.platform.store,
          storeKeys.readNotifications,
          notifications.map((n) => n.id),
        );
      } catch (error) {
        return this.platform.log.error('Mark all error:', error);
      }
    }
    this.setState({ notifications: this.state.notifications.map((n) => ({ ...n, read: true })) });
    this.platform.toast.show(notificationTexts.allRead);
  }

  /** The pieces of a message: plain text and links, in order. */
  renderFormattedMessage(message: unknown): MessagePiece[] {
    return messagePieces(message);
  }

  async openLinkInBrowser(link: string): Promise<void> {
    try {
      await this.platform.linking.open(linkAddress(link));
    } catch (error) {
      this.platform.log.error('Error opening link:', error);
      this.platform.toast.show(notificationTexts.cannotOpen);
    }
  }

  /** Closes the dialog while it is open; otherwise leaves the screen. */
  override handleBackButton(): boolean {
    if (this.state.modalVisible) this.closeModal();
    else this.goBack();
    return true;
  }
}
