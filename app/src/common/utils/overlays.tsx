// Toasts, snack bars and modal dialogs that plain code (controllers' callers, utils) can open
// without a component tree of its own. <OverlayHost/> in the root draws them.
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ReactElement,
} from 'react';
import './overlays.css';

const ToastNotice = lazy(() => import('./toast_notice'));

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
  resolve: (value: unknown) => void;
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
  options: { barrierDismissible?: boolean } = {},
): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    dialogs = [
      ...dialogs,
      {
        id: nextId++,
        element,
        barrierDismissible: options.barrierDismissible ?? false,
        resolve: (v) => resolve((v ?? null) as T | null),
      },
    ];
    emit();
  });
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
    return () => {
      listeners.delete(l);
    };
  }, []);
  const current = notices[0];
  const currentId = current?.id;
  const dismissCurrent = useCallback(() => {
    if (currentId !== undefined) dismissNotice(currentId);
  }, [currentId]);
  return (
    <>
      {dialogs.map((d) => (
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
