/*
 * Checks that the tab bar follows its two live inputs, the unseen count and the administrator
 * flag, after it has been rendered. Each test opens its own page, pushes values into the subjects,
 * waits for rendering to settle and then reads the DOM again.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { BadgeService } from '../../core/device/badge/badge.service';
import { configureScreenTest, textsOf } from '../../testing/screen-testbed';
import { AdminRoleService } from './admin-role.service';
import { MainTabsPage } from './main-tabs.page';

async function open() {
  // Start values for every test: no unseen messages and no administrator, so both optional parts
  // begin hidden.
  const badgeCount$ = new BehaviorSubject(0);
  const isAdmin$ = new BehaviorSubject(false);
  configureScreenTest([provideRouter([]), { provide: BadgeService, useValue: { badgeCount$ } }, { provide: AdminRoleService, useValue: { isAdmin$ } }]);
  const fixture = TestBed.createComponent(MainTabsPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return {
    badgeCount$,
    isAdmin$,
    // Must be awaited after each `next`, otherwise the queries below can still see the previous
    // rendering.
    settle: () => fixture.whenStable(),
    labels: () => textsOf(element, 'ion-tab-button ion-label'),
    tabs: () => [...element.querySelectorAll('ion-tab-button')].map((button) => button.getAttribute('tab')),
    chatBadge: () => element.querySelector('ion-tab-button[tab="chat-overview"] ion-badge'),
    // Finds the badge by the moon icon inside it, so a badge without that icon would not match.
    moonBadge: () => element.querySelector('ion-tab-button[tab="worktime"] ion-badge:has(ion-icon[name="moon"])'),
  };
}

afterEach(() => TestBed.resetTestingModule());

describe('the tab bar', () => {
  it('shows the "Admin" tab in its place exactly while the user is an administrator, without a reload', async () => {
    const page = await open();
    expect(page.labels()).toEqual(['Kontakte', 'Chat', 'Arbeitszeit', 'Einstellungen']);
    page.isAdmin$.next(true);
    await page.settle();
    // Compares the whole list, which also pins the position: "Admin" sits between "Arbeitszeit"
    // and "Einstellungen".
    expect(page.labels()).toEqual(['Kontakte', 'Chat', 'Arbeitszeit', 'Admin', 'Einstellungen']);
    expect(page.tabs()).toEqual(['contact-overview', 'chat-overview', 'worktime', 'administration', 'settings']);
    page.isAdmin$.next(false);
    await page.settle();
    expect(page.labels()).not.toContain('Admin');
  });

  it('shows the unseen count on "Chat" only while it is above 0; the working-time tab always carries its moon', async () => {
    const page = await open();
    expect(page.chatBadge()).toBeNull();
    page.badgeCount$.next(3);
    await page.settle();
    expect(page.chatBadge()?.textContent?.trim()).toBe('3');
    expect(page.chatBadge()?.getAttribute('color')).toBe('danger');
    // Going from 3 back to 0 must remove the badge element, not leave one reading "0".
    page.badgeCount$.next(0);
    await page.settle();
    expect(page.chatBadge()).toBeNull();
    expect(page.moonBadge()?.getAttribute('color')).toBe('primary');
  });
});
