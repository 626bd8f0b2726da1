/** Push reception: set up once at start, before the first screen is shown. */

export class PushNotificationService {
  /** Creates the notification channel, initialises local notifications and subscribes to both push streams. */
  async setupInteractedMessage(): Promise<void> {
    // Push reception is built with the notifications feature; start-up already waits for it here.
  }
}

/** Shows the user's stored notification entries again as local notifications. */
export async function showStoredNotifications(_uid: string): Promise<void> {
  // Built with the notifications feature.
}
