/*
 * Puts message texts through the linkify pipe into the innerHTML of a real element and reads the
 * DOM back. What is checked is therefore the markup that Angular's sanitiser lets through, not
 * just the string that linkify returns.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { LinkifyPipe } from './linkify.pipe';

@Component({
  imports: [LinkifyPipe],
  template: `<div class="message-text" [innerHTML]="text() | linkify"></div>`,
})
class MessageTextHost {
  readonly text = signal('');
}

/**
 * The text is set before the first wait, so the first rendering already holds it; without zone.js,
 * whenStable is what waits for that rendering.
 */
async function render(text: string): Promise<HTMLElement> {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(MessageTextHost);
  fixture.componentInstance.text.set(text);
  await fixture.whenStable();
  return fixture.nativeElement.querySelector('.message-text');
}

describe('a linkified message text in the page', () => {
  it('keeps the anchors with their address, class, target and rel', async () => {
    const element = await render('Plan: https://kelvo.de/plan und anna@kelvo.de');
    const anchors = [...element.querySelectorAll('a')];
    expect(anchors.map((a) => [a.getAttribute('href'), a.className, a.getAttribute('target'), a.rel, a.textContent])).toEqual([
      ['https://kelvo.de/plan', 'linkified', '_system', 'noopener noreferrer', 'https://kelvo.de/plan'],
      ['mailto:anna@kelvo.de', 'linkified', '_system', 'noopener noreferrer', 'anna@kelvo.de'],
    ]);
  });

  // The text holds no web or mail address, because linkify looks for phone numbers only then. The
  // blank stays in the href as typed.
  it('keeps phone links', async () => {
    const element = await render('Ruf an: 030 1234567');
    const anchor = element.querySelector('a');
    expect([anchor?.getAttribute('href'), anchor?.rel]).toEqual(['tel:030 1234567', 'noopener noreferrer']);
  });

  // Equal textContent alone would not do: the query also proves that neither tag became an
  // element.
  it('shows the markup a sender typed as text', async () => {
    const typed = '<img src=x onerror="window.hacked=1"><b>fett</b>';
    const element = await render(typed);
    expect(element.textContent).toBe(typed);
    expect(element.querySelector('img, b')).toBeNull();
  });
});
