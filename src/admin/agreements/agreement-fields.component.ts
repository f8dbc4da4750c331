import { Component, DestroyRef, OnInit, ViewEncapsulation, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { QuillEditorComponent } from 'ngx-quill';
import type Quill from 'quill';
import { startWith } from 'rxjs';
import { sanitizeHtml } from '../../core/helpers/sanitize-html';
import { labelEditorControls } from './editor-labels';

const EMPTY_EDITOR = new Set(['<p></p>', '<p><br></p>', '<div></div>', '<div><br></div>']);

/** The form of an agreement: `title` and `Html` (the editor's HTML with its markup), each at least 2 characters. */
export type AgreementForm = FormGroup<{ title: FormControl<string>; Html: FormControl<string> }>;

export function createAgreementForm(): AgreementForm {
  const text = () => new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(2)] });
  return new FormGroup({ title: text(), Html: text() });
}

/** The settings of the agreement editor: no image or video buttons; every value it hands out is sanitised. */
export const editorConfig = {
  editable: true,
  spellcheck: false,
  height: '40vh',
  sanitize: true,
  placeholder: 'Fügen Sie hier den Inhalt Ihrer Vereinbarung ein. Eine Vorlage finden Sie in unserer Online-Dokumentation.',
  modules: {
    toolbar: [
      ['bold', 'italic', 'underline', 'strike'],
      [{ header: [1, 2, 3, false] }],
      [{ list: 'ordered' }, { list: 'bullet' }],
      [{ align: [] }],
      ['link', 'blockquote'],
      ['clean'],
    ],
  },
};

/**
 * The title field and the rich-text editor of the agreement screens, bound to the screen's form. Enter in the
 * title field asks the screen to submit.
 */
@Component({
  selector: 'app-agreement-fields',
  imports: [ReactiveFormsModule, IonItem, IonInput, IonNote, QuillEditorComponent],
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-item class="agreement-title" lines="full">
      <ion-input
        label="Titel"
        labelPlacement="stacked"
        placeholder="z.B. Datenschutzerklärung"
        [value]="title()"
        (ionInput)="setTitle($event.detail.value)"
        (ionBlur)="leaveTitle()"
        (keyup.enter)="submitted.emit()"
      />
    </ion-item>
    @if (titleError()) {
      <ion-note color="danger" class="agreement-title-error">mind. 2 Zeichen</ion-note>
    }
    @if (showEditor()) {
      <div class="agreement-editor" [formGroup]="form()">
        <quill-editor
          formControlName="Html"
          format="html"
          [readOnly]="!config.editable"
          [sanitize]="config.sanitize"
          [placeholder]="config.placeholder"
          [modules]="config.modules"
          [styles]="{ height: config.height }"
          [valueGetter]="editorValue"
          (onEditorCreated)="editorCreated($event)"
        />
      </div>
    }
  `,
  styleUrls: ['../../../node_modules/quill/dist/quill.snow.css', './agreement-fields.component.css'],
})
export class AgreementFieldsComponent implements OnInit {
  readonly #destroyRef = inject(DestroyRef);
  readonly form = input.required<AgreementForm>();
  readonly showEditor = input(true);
  readonly submitted = output<void>();

  readonly config = editorConfig;
  readonly titleError = signal(false);
  /** The title as the form holds it, also when the screen sets it. */
  readonly title = signal('');

  ngOnInit(): void {
    const title = this.form().controls.title;
    title.valueChanges.pipe(startWith(title.value), takeUntilDestroyed(this.#destroyRef)).subscribe((value) => this.title.set(value));
  }

  setTitle(value: string | null | undefined): void {
    const title = this.form().controls.title;
    title.setValue(value ?? '');
    if (title.touched) this.titleError.set(title.invalid);
  }

  leaveTitle(): void {
    const title = this.form().controls.title;
    title.markAsTouched();
    this.titleError.set(title.invalid);
  }

  /**
   * The editor's HTML as the form takes it: sanitised, with plain blanks (the editor writes every blank as a
   * non-breaking space, which would keep the text from wrapping), and "" when the editor is empty.
   */
  readonly editorValue = (editor: Quill): string => {
    const html = editor.getSemanticHTML().replace(/&nbsp;/g, ' ');
    return EMPTY_EDITOR.has(html) ? '' : sanitizeHtml(html);
  };

  editorCreated(editor: Quill): void {
    editor.root.spellcheck = this.config.spellcheck;
    labelEditorControls(editor);
  }
}
