import React, { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard } from 'react-native';

// A form validates all of its fields together when its button is pressed, never while typing.
interface _FieldHandle {
  validate(): boolean;
}

export class FormKey {
  private readonly fields = new Set<_FieldHandle>();

  register(field: _FieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Shows every field's message; true when all fields are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }

  /** The fields write straight into the controller's texts, so there is nothing left to save. */
  save(): void {}

  /**
   * What a form's button does: validate every field; when all are valid, save, hide the keyboard
   * and start `action` without waiting for it. Otherwise the messages show and nothing else happens.
   */
  submit(action: () => unknown): void {
    if (!this.validate()) return;
    this.save();
    Keyboard.dismiss();
    void action();
  }
}

const FormContext = createContext<FormKey | null>(null);

export function useFormKey(): FormKey {
  return useState(() => new FormKey())[0];
}

export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** Registers a field's validator with the surrounding form; returns the message to show, if any. */
export function useFormField(validator: () => string | null): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef(validator);
  useEffect(() => {
    latest.current = validator;
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const result = latest.current();
        setMessage(result);
        return result === null;
      },
    });
  }, [form]);
  return message;
}
