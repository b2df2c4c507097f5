// What a person starts on a page runs one at a time: the guard is taken at the tap itself,
// before any await, so a second tap while the internet check or the write is under way does
// nothing. Console pages and account forms share it, with the form's field checks.
import { useCallback, useRef, useState } from 'react';
import { kFailedTryAgain } from '../../common/constants/messages';
import { usePage } from '../../common/navigation/page_stack';
import { showToast } from '../../common/utils/overlays';

/** An action that answers this keeps the page busy for good (it is done and about to close). */
export const kKeepBusy = Symbol('keep busy');

type ActionResult = void | typeof kKeepBusy;

export type FieldErrors<K extends string> = Record<K, string | null>;

export interface BusyAction<K extends string> {
  /** the loading cover is drawn */
  busy: boolean;
  /**
   * Runs `action` unless one runs already. The cover shows at once; it and the guard end with
   * the action, however it ends; a failure it did not handle is logged and toasted.
   */
  run: (action: () => Promise<ActionResult>) => void;
  /**
   * Opens an outcome dialog with the cover hidden, the guard still held while it is open.
   * A late answer acts only on the page that asked: once another page is on top (the person
   * went back), nothing opens and the answer is null.
   */
  dialog: <T>(open: () => Promise<T>) => Promise<T | null>;
  /** whether the page that started the action is still the one on top */
  isCurrent: () => boolean;
  /** the messages under the fields */
  errors: FieldErrors<K>;
  /** checks every field; on a failure the messages show and follow every later change */
  validate: () => boolean;
  /** the fields changed: checked again once a submit has failed its check */
  revalidate: (errors: FieldErrors<K>) => void;
}

/**
 * The page's busy flag and guard. `check` gives the messages of the form's current fields;
 * pages without fields leave it out.
 */
export function useBusyAction<K extends string = never>(
  check?: () => FieldErrors<K>,
): BusyAction<K> {
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const autoValidate = useRef(false);
  const [errors, setErrors] = useState<FieldErrors<K>>({} as FieldErrors<K>);
  const checkRef = useRef(check);
  checkRef.current = check;

  const show = useCallback((value: boolean): void => setBusy(value), []);

  const run = useCallback(
    (action: () => Promise<ActionResult>): void => {
      if (running.current) return;
      running.current = true;
      show(true);
      void (async () => {
        let keep = false;
        try {
          keep = (await action()) === kKeepBusy;
        } catch (error) {
          console.log('error: ' + String(error));
          showToast(kFailedTryAgain);
        } finally {
          if (!keep) {
            running.current = false;
            show(false);
          }
        }
      })();
    },
    [show],
  );

  const isCurrent = useCallback((): boolean => pageRef.current.isTop, []);

  const dialog = useCallback(
    async <T>(open: () => Promise<T>): Promise<T | null> => {
      show(false);
      return isCurrent() ? open() : null;
    },
    [show, isCurrent],
  );

  const validate = (): boolean => {
    const next = checkRef.current?.() ?? ({} as FieldErrors<K>);
    setErrors(next);
    const ok = Object.values<string | null>(next).every((e) => e === null);
    if (!ok) autoValidate.current = true;
    return ok;
  };

  const revalidate = (next: FieldErrors<K>): void => {
    if (autoValidate.current) setErrors(next);
  };

  return { busy, run, dialog, isCurrent, errors, validate, revalidate };
}
