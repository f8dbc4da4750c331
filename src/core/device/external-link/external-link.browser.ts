import { Injectable } from '@angular/core';
import { ExternalLinkService } from './external-link.service';

/**
 * A new window that knows nothing of the app: no `opener` to reach back into the app's page, no referrer. On the
 * phones the bridge hands such a window's address to the system, which opens the system browser or mail program.
 */
@Injectable({ providedIn: 'root' })
export class WindowExternalLink extends ExternalLinkService {
  protected hand(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
