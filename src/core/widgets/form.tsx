import { createContext, useContext, useLayoutEffect, type FormEvent, type ReactNode } from 'react';

interface FormField {
  /** Shows or clears the field's message; true when the field is valid. */
  validate(): boolean;
}

/** Identifies a form; `validate()` runs every field's rule and reports whether all passed. */
export class FormKey {
  private readonly _fields = new Set<FormField>();

  register(field: FormField): () => void {
    this._fields.add(field);
    return () => this._fields.delete(field);
  }

  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormKey | null>(null);

export function Form({ formKey, children, className }: { formKey: FormKey; children: ReactNode; className?: string }) {
  return (
    <FormContext.Provider value={formKey}>
      <form className={className} noValidate onSubmit={(event: FormEvent) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Registers a field with the enclosing form, if any. */
export function useFormField(field: FormField): void {
  const formKey = useContext(FormContext);
  useLayoutEffect(() => formKey?.register(field), [formKey, field]);
}

/** The one rule of every text field: the text must not be empty (spaces pass). */
export function isFilled(text: string | null | undefined): boolean {
  return text != null && text.length > 0;
}
