import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/**
 * Makes a text area exactly as high as its content, within the minimum and maximum height its styles give.
 * Measures once on the next turn after creation (when the element has its first content) and at every input.
 */
@Directive({
  selector: 'textarea[appElastic]',
  host: { '(input)': 'onChange()' },
})
export class ElasticDirective implements OnDestroy {
  readonly #element: HTMLTextAreaElement = inject(ElementRef).nativeElement;
  readonly #firstMeasure = setTimeout(() => this.onChange(), 0);

  onChange(): void {
    const element = this.#element;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }

  ngOnDestroy(): void {
    clearTimeout(this.#firstMeasure);
  }
}
