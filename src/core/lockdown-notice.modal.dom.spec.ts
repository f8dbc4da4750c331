/*
 * Renders the notice in a DOM without zone.js and reads the resulting elements. The opener's
 * properties have to reach the icon, heading and message, the message has to lose its event
 * handler, and the page must contain no header or button.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { cloudDownload } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { LockdownNoticeModal } from './lockdown-notice.modal';

describe('the lockdown notice', () => {
  it('shows icon, title and the HTML message without anything active, and offers no way out', async () => {
    // Registered by the caller that names it, as the version check does.
    addIcons({ cloudDownload });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(LockdownNoticeModal);
    Object.assign(fixture.componentInstance, {
      title: 'Wichtiges Update verfügbar',
      iconName: 'cloud-download',
      message: 'Bitte <b>aktualisieren</b>.<img src="x" onerror="window.hacked = 1">',
    });
    // A plain assignment does not notify Angular, so the view is marked by hand; `whenStable` then
    // waits for the rendering.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;

    const icon = element.querySelector('ion-icon') as HTMLElement & { name?: string; color?: string };
    // The test assigns just the icon's name, so "warning" here, like "medium" below, is the
    // component's default.
    expect([icon.name, icon.color]).toEqual(['cloud-download', 'warning']);
    expect(element.querySelector('h1')?.textContent).toBe('Wichtiges Update verfügbar');
    expect((element.querySelector('ion-text') as HTMLElement & { color?: string }).color).toBe('medium');
    expect(element.querySelector('p b')?.textContent).toBe('aktualisieren');
    // The image may stay without its handler or be dropped altogether: a missing element gives
    // undefined, which counts as false.
    expect(element.querySelector('p img')?.hasAttribute('onerror') ?? false).toBe(false);
    expect(element.querySelectorAll('ion-header, ion-button, button')).toHaveLength(0);
  });
});
