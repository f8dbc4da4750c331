import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerIcons } from '../core/icons';
import { nextTurn } from './wait';

/** A component test as the app runs: zoneless, with the control kit and every icon registered. */
export function configureScreenTest(providers: Array<Provider | EnvironmentProviders> = []): void {
  registerIcons();
  // The test page has no text direction of its own; the control kit's arrow and chevron icons read it.
  if (typeof document.dir !== 'string') Object.defineProperty(document, 'dir', { value: 'ltr', writable: true });
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular(), ...providers] });
}

/** Waits for what the screen started (a turn of the event loop, or `ms`), then for the rendering that follows. */
export async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await nextTurn(ms);
  await fixture.whenStable();
}

/** The trimmed texts of every element the selector finds under `root`. */
export function textsOf(root: Element, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim());
}
