import type Quill from 'quill';

/**
 * The example address that the editor's link box shows while it is empty: an address of the kind an organisation
 * links from its agreements.
 */
export const LINK_EXAMPLE = 'https://www.ihre-firma.de';

/**
 * The German names of the editor's controls, by the element that carries each. The editor gives its buttons English
 * labels of its own (a format name such as "bold" or "list: ordered"); these show as tool tips and are read aloud.
 */
const CONTROL_LABELS: Array<[selector: string, label: string]> = [
  ['button.ql-bold', 'Fett'],
  ['button.ql-italic', 'Kursiv'],
  ['button.ql-underline', 'Unterstrichen'],
  ['button.ql-strike', 'Durchgestrichen'],
  ['.ql-header .ql-picker-label', 'Absatzformat'],
  ['button.ql-list[value="ordered"]', 'Nummerierte Liste'],
  ['button.ql-list[value="bullet"]', 'Aufzählung'],
  ['.ql-align .ql-picker-label', 'Ausrichtung'],
  ['.ql-align .ql-picker-item:not([data-value])', 'Linksbündig'],
  ['.ql-align .ql-picker-item[data-value="center"]', 'Zentriert'],
  ['.ql-align .ql-picker-item[data-value="right"]', 'Rechtsbündig'],
  ['.ql-align .ql-picker-item[data-value="justify"]', 'Blocksatz'],
  ['button.ql-link', 'Link'],
  ['button.ql-blockquote', 'Zitat'],
  ['button.ql-clean', 'Formatierung entfernen'],
];

/**
 * Gives the editor's toolbar and link box German labels. The texts of the heading picker and of the link box's
 * captions and actions are style rules (agreement-fields.component.css); the link box's placeholder and the
 * buttons' labels are attributes, set here once the editor exists.
 */
export function labelEditorControls(editor: Quill): void {
  const toolbar = (editor.getModule('toolbar') as { container?: HTMLElement } | undefined)?.container;
  for (const [selector, label] of CONTROL_LABELS) {
    toolbar?.querySelectorAll(selector).forEach((control) => {
      control.setAttribute('title', label);
      control.setAttribute('aria-label', label);
    });
  }
  // The link box takes its placeholder from this attribute each time it opens for a link.
  editor.container.querySelector('.ql-tooltip input[type="text"]')?.setAttribute('data-link', LINK_EXAMPLE);
}
