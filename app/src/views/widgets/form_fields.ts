// A form's text inputs as one record. Each change builds on the latest record, not on the one
// the page last drew: a password manager fills two inputs in one task, before React draws
// again, and both must be kept.
import { useCallback, useRef, useState } from 'react';

export interface FormFields<T extends { [K in keyof T]: string }> {
  fields: T;
  /** sets one input and answers the whole record as it now is */
  change: (key: keyof T, value: string) => T;
  /** replaces every input (a loaded record) */
  replace: (next: T) => void;
}

export function useFormFields<T extends { [K in keyof T]: string }>(initial: T): FormFields<T> {
  const [fields, setFields] = useState<T>(initial);
  const latest = useRef<T>(initial);
  const change = useCallback((key: keyof T, value: string): T => {
    const next = { ...latest.current, [key]: value };
    latest.current = next;
    setFields(next);
    return next;
  }, []);
  const replace = useCallback((next: T): void => {
    latest.current = next;
    setFields(next);
  }, []);
  return { fields, change, replace };
}
