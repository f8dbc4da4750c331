/** Shows a notice about a new notification in the platform's form. One instance for the whole app. */
export abstract class LocalNotificationService {
  /**
   * Shows one notice; with a conversation id, tapping it opens that conversation. Resolves once the notice is
   * handed to the platform, or left out because the user does not allow notices; rejects when the platform fails.
   */
  abstract show(title: string, body: string, conversationId?: string | null): Promise<void>;
}
