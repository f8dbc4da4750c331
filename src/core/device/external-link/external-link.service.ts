import { schemeOf } from '../../helpers/addresses';

/** The schemes that are handed outside the app: web pages and e-mail. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/**
 * The one way the app opens an address outside itself: in the system's browser or mail program, never in the
 * app's own window. One instance for the whole app, chosen once for the platform.
 */
export abstract class ExternalLinkService {
  /**
   * Hands a web or e-mail address to the platform and returns at once. Any other address (a relative one, or
   * another scheme) is not opened; that and a failure of the platform are logged on the console, the caller is not
   * told.
   */
  open(url: string): void {
    if (!isExternalAddress(url)) {
      console.warn('Not opened outside the app: not a web or e-mail address', url);
      return;
    }
    try {
      Promise.resolve(this.hand(url)).catch(logLinkFailure);
    } catch (error) {
      logLinkFailure(error);
    }
  }

  /** Gives the checked address to the platform. */
  protected abstract hand(url: string): Promise<void> | void;
}

/** Whether the address is an absolute web or e-mail address. */
export function isExternalAddress(url: string): boolean {
  return EXTERNAL_SCHEMES.has(schemeOf(url));
}

function logLinkFailure(error: unknown): void {
  console.error('Cannot open the link outside the app', error);
}
