/*
 * Renders the update dialog and checks that the text it shows follows the status stream it is
 * given. The dialog is first drawn without a stream, then receives one through events$, and each
 * further status is pushed into that stream and read back from the page once the view has settled.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AutoUpdaterModal } from './auto-updater.modal';

describe('the update dialog', () => {
  it('follows the status stream with the text of each status', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(AutoUpdaterModal);
    const element: HTMLElement = fixture.nativeElement;
    const status = () => element.querySelector('.status')!;
    await fixture.whenStable();
    expect(status().textContent).toBe('Einen Moment bitte...');

    const events$ = new BehaviorSubject('none');
    fixture.componentInstance.events$ = events$;
    // events$ is a plain property set from outside, so without zones the view has to be marked
    // before it is drawn again.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect((element.querySelector('ion-toolbar') as HTMLElement & { color?: string }).color).toBe('warning');
    expect(element.querySelector('ion-title')?.textContent).toContain('Wir bitten um einen Moment Geduld.');
    expect(status().textContent).toBe('Einen Moment bitte...');

    const shown: Array<[string, string, number]> = [];
    for (const next of ['checking-for-update', 'update-available', 'download-progress', 'update-downloaded', 'error', 'something-new']) {
      events$.next(next);
      await fixture.whenStable();
      // textContent leaves out line breaks, so the two sentences run together there and the br
      // elements are counted separately.
      shown.push([next, status().textContent ?? '', status().querySelectorAll('br').length]);
    }
    expect(shown).toEqual([
      ['checking-for-update', 'Prüfe ob Updates verfügbar sind...', 0],
      ['update-available', 'Ein Update ist verfügbar.Download läuft...', 1],
      ['download-progress', '', 0],
      ['update-downloaded', 'Update wurde erfolgreich heruntergeladen.Installation wird gestartet...', 1],
      ['error', 'Es ist ein Fehler aufgetreten.', 0],
      ['something-new', '', 0],
    ]);
  });
});
