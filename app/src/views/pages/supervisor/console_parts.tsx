// Pieces every console page shares: the app bar, the empty list's picture, and a live list
// that a load (at start, on pull-to-refresh, on return from a detail) puts in place anew.
import { IonButton } from '../../widgets/toolkit';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/deferred_toolkit';
import { BarIcon } from '../../widgets/bar_icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { followLive, type DocSnapshot, type LiveQuery } from '../../../models/live_query';
import './supervisor.css';

export function ConsoleBar({
  title,
  onBack,
  end,
  below,
}: {
  title: ReactNode;
  onBack: () => void;
  /** the buttons at the right */
  end?: ReactNode;
  /** a panel under the title row */
  below?: ReactNode;
}): ReactElement {
  return (
    <IonHeader>
      <IonToolbar className="console-bar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={onBack}>
            <BarIcon kind="back" iconOnly />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}

/** What a console list shows while it has no rows: a picture, a title and (maybe) a line. */
export function ConsoleEmpty({
  testId,
  picture,
  pictureSize = 100,
  title,
  titleStyle,
  message,
  messageClassName,
  messageStyle,
}: {
  testId: string;
  picture: string;
  pictureSize?: number;
  title: string;
  titleStyle?: CSSProperties;
  message?: string;
  messageClassName?: string;
  messageStyle?: CSSProperties;
}): ReactElement {
  return (
    <div className="console-empty" data-testid={testId}>
      <img src={picture} alt="" width={pictureSize} height={pictureSize} />
      <strong style={titleStyle}>{title}</strong>
      {message !== undefined && (
        <span className={messageClassName} style={messageStyle}>
          {message}
        </span>
      )}
    </div>
  );
}

export interface LiveList {
  /** a load is under way: the body shows the spinner */
  isLoading: boolean;
  /** the latest result; null until the stream has delivered */
  docs: DocSnapshot[] | null;
  /** whether a stream is in place (the first load has finished) */
  hasStream: boolean;
  reload: () => Promise<void>;
}

/** A live list of documents; a refused stream is opened again and the list kept meanwhile. */
export function useLiveList(load: () => Promise<LiveQuery<DocSnapshot[]>>): LiveList {
  const loadRef = useRef(load);
  loadRef.current = load;
  const [isLoading, setIsLoading] = useState(false);
  const [stream, setStream] = useState<LiveQuery<DocSnapshot[]> | null>(null);
  const [docs, setDocs] = useState<DocSnapshot[] | null>(null);

  const reload = useCallback(async (): Promise<void> => {
    setIsLoading(true);
    try {
      const next = await loadRef.current();
      setStream(() => next);
    } finally {
      setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    void reload().catch((error: unknown) => console.log('error: ' + String(error)));
  }, [reload]);

  useEffect(() => {
    if (!stream) return;
    setDocs(null);
    return followLive(stream, setDocs, (error) => console.log('error: ' + error.message));
  }, [stream]);

  return { isLoading, docs, hasStream: stream !== null, reload };
}
