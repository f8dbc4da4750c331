import { Injectable } from '@angular/core';
import { requireDesktopBridge } from '../../platform';
import { ExternalLinkService } from './external-link.service';

/** The desktop shell opens the address with the system's program for it. */
@Injectable({ providedIn: 'root' })
export class DesktopExternalLink extends ExternalLinkService {
  readonly #bridge = requireDesktopBridge();

  protected hand(url: string): Promise<void> | void {
    return this.#bridge.open.link(url);
  }
}
