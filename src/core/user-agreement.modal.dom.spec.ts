/*
 * Renders the agreement dialog by itself, with fakes for the modal handle, the overlay manager and
 * the link service, and checks both what it shows and what it asks of them. Each test calls
 * render() for itself, so the calls it counts belong to its own dialog. The agreement enters
 * through the component's input setter and comes out as markup under .agreement-text; dispatched
 * clicks then lead back to the fakes.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { describe, expect, it, vi } from 'vitest';
import { FakeOverlayManager } from '../testing/fake-overlay-manager';
import { ExternalLinkService } from './device/external-link/external-link.service';
import { UserAgreement } from './models';
import { OverlayManager } from './overlay-manager.service';
import { UserAgreementModal } from './user-agreement.modal';

async function render(agreement: UserAgreement) {
  const modal = { dismiss: vi.fn(async () => true) };
  const overlay = new FakeOverlayManager();
  const links = { open: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: IonModalToken, useValue: modal },
      { provide: OverlayManager, useValue: overlay },
      { provide: ExternalLinkService, useValue: links },
    ],
  });
  const fixture = TestBed.createComponent(UserAgreementModal);
  fixture.componentInstance.agreement = agreement;
  // The agreement is assigned on the instance, not through a template binding, and the title is
  // read from a plain field whose change notifies nobody, so the view is marked by hand before the
  // wait.
  fixture.changeDetectorRef.markForCheck();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // The whole trimmed label must match. An unknown label yields undefined despite the cast, so the
  // click on it throws and fails the test.
  const button = (text: string) => [...element.querySelectorAll('ion-button')].find((candidate) => candidate.textContent?.trim() === text) as HTMLElement;
  return { element, modal, overlay, links, button, text: element.querySelector('.agreement-text')! };
}

const agreement = (Html: string): UserAgreement => ({ _id: 'a-1', Title: 'Nutzungsbedingungen', Html, Version: 3 });

describe('the user agreement dialog', () => {
  it('shows the title, the note and the agreement’s formatted text', async () => {
    const { element } = await render(agreement('<p>Bitte <b>keine</b> Zugangsdaten teilen.</p>'));
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Nutzungsbedingungen');
    expect(element.querySelector('.note')?.textContent).toContain('Die folgende Vereinbarung wurde aktualisiert und von Ihnen nocht nicht akzpetiert.');
    expect(element.querySelector('h2')?.textContent).toBe('Nutzungsbedingungen');
    expect(element.querySelector('.agreement-text b')?.textContent).toBe('keine');
    expect(element.querySelectorAll('hr')).toHaveLength(2);
  });

  it('shows the text of HTML with scripts and event handlers and runs none of them', async () => {
    // Each part would leave its own number on window: 1 from the script, 2 from the image's error
    // handler, 3 from the link's address.
    const hostile =
      '<p>Erster Absatz</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2"><a href="javascript:window.hacked = 3">Link</a>';
    const { element } = await render(agreement(hostile));
    const text = element.querySelector('.agreement-text')!;
    expect(text.textContent).toContain('Erster Absatz');
    expect(text.querySelector('script')).toBeNull();
    // The fallbacks let an element that was dropped entirely pass as well as one that lost only
    // the attribute.
    expect(text.querySelector('img')?.hasAttribute('onerror') ?? false).toBe(false);
    expect(text.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  // What the text may hold is checked in chromium (e2e/agreements.spec.ts): DOMPurify does not filter under happy-dom.
  it("opens a link outside the app and keeps the app's page; a click on the text does nothing", async () => {
    const { text, links } = await render(agreement('<p>Siehe <a href="https://127.0.0.1/agb"><b>AGB</b></a> und die Hinweise.</p>'));
    // The click listener sits on the surrounding div, so the event has to bubble; if it were not
    // cancelable, defaultPrevented would stay false whatever the dialog does. Dispatching is
    // synchronous, so the result can be read at once.
    const click = (target: Element) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The target is the bold text inside the link, so openLink() has to climb to the enclosing
    // anchor to find the address.
    expect(click(text.querySelector('b')!)).toBe(true);
    expect(click(text)).toBe(false);
    // Comparing the complete list of calls also proves that the second click opened nothing.
    expect(links.open.mock.calls).toEqual([['https://127.0.0.1/agb']]);
  });

  it('closes with "accept"; refusing warns past the queue and stays open', async () => {
    const { modal, overlay, button } = await render(agreement('<p>Text</p>'));
    button('Ich lehne diese Vereinbarung ab.').click();
    expect(overlay.alerts.map(({ header, message, bypass, options }) => [header, message, bypass, options])).toEqual([
      [
        'Warnung',
        'Sie können die App leider nicht mehr verwenden, wenn Sie die Vereinbarung nicht akzeptieren.<br><br>Bitte melden Sie Ihren Widerspruch beim Administrator Ihrer Organisation.',
        true,
        undefined,
      ],
    ]);
    // Has to come before the click on the accepting button, which calls the same mock.
    expect(modal.dismiss).not.toHaveBeenCalled();

    button('Ich akzeptiere diese Vereinbarung.').click();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'accept');
  });
});
