import * as Notifications from 'expo-notifications';

export interface NotificationAccess {
  granted: boolean;
  /** Whether asking again would show the permission prompt. */
  canAskAgain: boolean;
}

/** How a notification that arrives while the app is in front is shown. */
export interface ForegroundPresentation {
  showBanner: boolean;
  showInList: boolean;
  playSound: boolean;
  setBadge: boolean;
}

export interface ChannelSettings {
  name: string;
  importance: 'default';
}

/** Shown once, at `at` (epoch ms). */
export interface TimedNotification {
  title: string;
  body: string;
  at: number;
  channelId: string;
}

/** Scheduled notifications arrive with the app closed: the system delivers them. */
export const DELIVERED_WHILE_CLOSED: boolean = true;

export async function getPermissionStatus(): Promise<NotificationAccess> {
  const status = await Notifications.getPermissionsAsync();
  return { granted: status.granted, canAskAgain: status.canAskAgain };
}

/** Shows the system dialog; answers whether notifications are now allowed. */
export async function requestPermission(): Promise<boolean> {
  const status = await Notifications.requestPermissionsAsync();
  return status.granted;
}

export function setForegroundPresentation(presentation: ForegroundPresentation): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: presentation.showBanner,
      shouldShowList: presentation.showInList,
      shouldPlaySound: presentation.playSound,
      shouldSetBadge: presentation.setBadge,
    }),
  });
}

/** Creates the channel, or updates it when it exists. Only Android has channels. */
export async function setChannel(id: string, settings: ChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: settings.name,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

export async function cancelAllScheduled(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}

/** Shows the notification once, at its instant. */
export async function scheduleAt(notification: TimedNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: notification.title, body: notification.body },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: new Date(notification.at),
      channelId: notification.channelId,
    },
  });
}
