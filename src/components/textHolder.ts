import { action, makeObservable, observable } from 'mobx';

/** The text of one field, owned by whoever shows the field (a screen or a controller). */
export class TextHolder {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** Returns the error text to show under a field, or nothing when the text is valid. */
export type Validator = (text: string) => string | undefined;

interface FormField {
  holder: TextHolder;
  validator: Validator;
}

/**
 * Identifies one form so that a button can validate it. A continuous form shows every field's
 * message from the moment it is drawn; otherwise messages appear after the first `validate()`.
 */
export class FormKey {
  showErrors: boolean;
  private readonly fields = new Set<FormField>();

  constructor(options: { continuous?: boolean } = {}) {
    this.showErrors = options.continuous ?? false;
    makeObservable(this, { showErrors: observable, validate: action });
  }

  /** Called by the fields themselves; returns the unregistration. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** True when no field's rule fails; from now on the messages stay visible. */
  validate(): boolean {
    this.showErrors = true;
    let valid = true;
    for (const field of this.fields) {
      if (field.validator(field.holder.text) !== undefined) valid = false;
    }
    return valid;
  }
}
