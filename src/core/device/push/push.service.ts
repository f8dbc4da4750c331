/**
 * Push notifications of the organisation server, which reach the user while the app is not open. One instance for
 * the whole app; only the phones have them.
 */
export abstract class PushService {
  /** True on Android and iOS. */
  abstract readonly pushIsAvailable: boolean;

  /**
   * Sets the service up at the first call on a phone: from then on every authenticated connection registers the
   * device with the server while the user allows pushes. Every later call, and every call elsewhere, does nothing.
   */
  abstract init(): Promise<void>;

  /** Asks the user for the push permission and, when granted, registers the device with the platform's push service. */
  abstract requestPermission(): Promise<void>;

  /** The plugin's current permission state for receiving pushes ("granted", "denied", …); "denied" off the phones. */
  abstract checkPermission(): Promise<string>;
}
