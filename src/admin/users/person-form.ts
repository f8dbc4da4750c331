/*
 * Builds the typed reactive form for a person's name, login name and e-mail, and holds the German
 * labels and hints its inputs are drawn from. PERSON_FIELDS refers to a control by its key in
 * PersonForm, so a renamed control has to change in the type, the list and createPersonForm()
 * together. The error texts repeat the length limits of the validators by hand.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';

/** The person form of both account-creating screens; every control starts with "". */
export type PersonForm = FormGroup<{
  firstname: FormControl<string>;
  lastname: FormControl<string>;
  username: FormControl<string>;
  email: FormControl<string>;
}>;

/** How the form's inputs are shown, in their order on screen. */
export interface PersonField {
  control: 'firstname' | 'lastname' | 'username' | 'email';
  label: string;
  placeholder: string;
  errorText: string;
  type: 'text' | 'email';
  autocomplete: string;
}

export const PERSON_FIELDS: readonly PersonField[] = [
  { control: 'firstname', label: 'Vorname', placeholder: 'Max', errorText: 'mind. 2 Zeichen', type: 'text', autocomplete: 'off' },
  { control: 'lastname', label: 'Nachname', placeholder: 'Mustermann', errorText: 'mind. 2 Zeichen', type: 'text', autocomplete: 'off' },
  { control: 'username', label: 'Username (Login)', placeholder: 'm.mustermann', errorText: 'mind. 3 Zeichen', type: 'text', autocomplete: 'off' },
  { control: 'email', label: 'E-Mail', placeholder: 'max.mustermann@firma.de', errorText: 'Ungültige E-Mail', type: 'email', autocomplete: 'off' },
];

/**
 * `nonNullable` makes a reset return to "" instead of null; `compose` gives null for an empty
 * validator list, hence the fallback to [].
 */
function text(...validators: Parameters<typeof Validators.compose>[0]): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: Validators.compose(validators) ?? [] });
}

/**
 * `required` is needed beside the other rules, because `minLength` and `email` both let an empty
 * string pass.
 */
export function createPersonForm(): PersonForm {
  return new FormGroup({
    firstname: text(Validators.required, Validators.minLength(2)),
    lastname: text(Validators.required, Validators.minLength(2)),
    username: text(Validators.required, Validators.minLength(3)),
    email: text(Validators.required, Validators.email),
  });
}
