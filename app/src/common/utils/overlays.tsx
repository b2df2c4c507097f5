// Toasts, snack bars and modal dialogs that plain code (controllers' callers, utils) can open
// without a component tree of its own. <OverlayHost/> in the root draws them.
import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ReactElement,
} from 'react';
import { lazyChunk } from '../lazy_chunks';
import { pageStack } from '../navigation/page_stack';
import './overlays.css';

const ToastNotice = lazyChunk(() => import('./toast_notice'));

interface Notice {
  id: number;
  message: string;
  durationMs: number;
  kind: 'toast' | 'snackbar';
}

interface Dialog {
  id: number;
  element: ReactElement;
  barrierDismissible: boolean;
  backDismissible: boolean;
  /** the page the dialog belongs to, when it was opened with `belongsToPage` */
  pageKey: number | undefined;
  resolve: (value: unknown) => void;
}

export interface DialogOptions {
  /** a tap on the barrier closes the dialog */
  barrierDismissible?: boolean;
  /** the system Back key closes the dialog (while it shows) */
  backDismissible?: boolean;
  /**
   * The dialog belongs to a page (true: the page on top when it opens): it is hidden while a
   * later page covers that page, shows when that page is on top, and closes with the page.
   */
  belongsToPage?: boolean | number;
}

let nextId = 1;
let notices: Notice[] = [];
let dialogs: Dialog[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

/** A short message at the bottom; calls queue one after another. */
export function showToast(message: string, durationMs = 2000): void {
  notices = [...notices, { id: nextId++, message, durationMs, kind: 'toast' }];
  emit();
}

/** A snack bar in the page; two calls show two snack bars, one after the other. */
export function showSnackBar(message: string, durationMs = 3000): void {
  notices = [...notices, { id: nextId++, message, durationMs, kind: 'snackbar' }];
  emit();
}

/** The notices waiting or showing, oldest first; for tests. */
export function pendingNotices(): readonly { message: string; kind: string; durationMs: number }[] {
  return notices;
}

function dismissNotice(id: number): void {
  notices = notices.filter((n) => n.id !== id);
  emit();
}

/**
 * Opens a modal dialog; answers the value it is closed with (null when closed without one,
 * or by a tap outside when barrierDismissible).
 */
export function openDialog<T = unknown>(
  element: ReactElement,
  options: DialogOptions = {},
): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    dialogs = [
      ...dialogs,
      {
        id: nextId++,
        element,
        barrierDismissible: options.barrierDismissible ?? false,
        backDismissible: options.backDismissible ?? false,
        pageKey:
          typeof options.belongsToPage === 'number'
            ? options.belongsToPage
            : options.belongsToPage
              ? pageStack.topKey
              : undefined,
        resolve: (v) => resolve((v ?? null) as T | null),
      },
    ];
    emit();
  });
}

function isShown(dialog: Dialog): boolean {
  return dialog.pageKey === undefined || pageStack.isTop(dialog.pageKey);
}

/** Closes the dialogs whose page has left the stack. */
function closeOrphans(): void {
  const orphans = dialogs.filter(
    (d) =>
      d.pageKey !== undefined && !pageStack.pages.some((p) => p.key === d.pageKey && !p.leaving),
  );
  for (const d of orphans) closeDialogById(d.id);
}

/**
 * The system Back key: closes the top dialog that shows, when it was opened to close on
 * Back. Answers whether it did (then Back goes no further).
 */
export function closeTopDialogOnBack(): boolean {
  const shown = dialogs.filter(isShown);
  const top = shown[shown.length - 1];
  if (!top?.backDismissible) return false;
  closeDialogById(top.id);
  return true;
}

function closeDialogById(id: number, result?: unknown): void {
  const dialog = dialogs.find((d) => d.id === id);
  if (!dialog) return;
  dialogs = dialogs.filter((d) => d !== dialog);
  dialog.resolve(result ?? null);
  emit();
}

const DialogContext = createContext<{ close: (result?: unknown) => void } | null>(null);

/** Inside a dialog: closes it with a result. */
export function useDialog(): { close: (result?: unknown) => void } {
  return useContext(DialogContext) ?? { close: () => undefined };
}

export function OverlayHost(): ReactElement {
  const [, setTick] = useState(0);
  useEffect(() => {
    const l = (): void => setTick((t) => t + 1);
    listeners.add(l);
    const stopFollowingPages = pageStack.subscribe(() => {
      closeOrphans();
      l();
    });
    return () => {
      listeners.delete(l);
      stopFollowingPages();
    };
  }, []);
  const current = notices[0];
  const currentId = current?.id;
  const dismissCurrent = useCallback(() => {
    if (currentId !== undefined) dismissNotice(currentId);
  }, [currentId]);
  return (
    <>
      {dialogs.filter(isShown).map((d) => (
        <div
          key={d.id}
          className="dialog-barrier"
          role="presentation"
          onClick={(e) => {
            if (d.barrierDismissible && e.target === e.currentTarget) closeDialogById(d.id);
          }}
        >
          <div className="dialog-box" role="dialog" aria-modal="true">
            <DialogContext.Provider value={{ close: (r) => closeDialogById(d.id, r) }}>
              {d.element}
            </DialogContext.Provider>
          </div>
        </div>
      ))}
      {current && (
        <Suspense fallback={null}>
          <ToastNotice
            key={current.id}
            message={current.message}
            durationMs={current.durationMs}
            className={current.kind === 'snackbar' ? 'snack-bar' : 'short-toast'}
            onDismissed={dismissCurrent}
          />
        </Suspense>
      )}
    </>
  );
}
