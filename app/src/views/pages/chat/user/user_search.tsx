// The supervisor's search over all supporters: by account id and name, live.
import { IonSearchbar } from '../../../widgets/deferred_toolkit';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { usePage } from '../../../../common/navigation/page_stack';
import { followLive, type DocSnapshot, type LiveQuery } from '../../../../models/live_query';
import { Loading } from '../../../widgets/loading';
import { SupporterItemList } from './supporter_item_list';
import { noSupporterNotice } from './supporter_list_texts';
import '../after_chat.css';
import { shownIn } from '../../../widgets/burmese_text';
import { BarIcon } from '../../../widgets/bar_icons';

export interface UserSearchProps {
  supporterStream: LiveQuery<DocSnapshot[]>;
  language: string | null;
}

/** The account id followed directly by the name, in lower case, holds the query. */
export function matchesQuery(data: DocSnapshot['data'], query: string): boolean {
  const id = typeof data?.id === 'string' ? data.id : '';
  const name = typeof data?.name === 'string' ? data.name : '';
  return (id + name).toLowerCase().includes(query.toLowerCase());
}

export default function UserSearch({ supporterStream, language }: UserSearchProps): ReactElement {
  const { close } = usePage();
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [docs, setDocs] = useState<DocSnapshot[] | null>(null);

  // A refused query is opened again, like the list's: no endless spinner.
  useEffect(
    () =>
      followLive(supporterStream, setDocs, (error) => {
        console.log('error: ' + String(error));
      }),
    [supporterStream],
  );

  const kept = useMemo(
    () => (docs ?? []).filter((doc) => matchesQuery(doc.data, query)),
    [docs, query],
  );

  let body: ReactElement;
  if (submitted) {
    body = <div />;
  } else if (docs === null) {
    body = <Loading />;
  } else if (kept.length === 0) {
    body = <p className="search-notice">{shownIn(language, noSupporterNotice(language))}</p>;
  } else {
    body = (
      <div className="search-list">
        {kept.map((doc) => (
          <div key={doc.path} className="search-card">
            <SupporterItemList supporterDocument={doc} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <div className="after-chat-page" data-testid="user-search">
      <div className="page-bar">
        <button type="button" className="page-bar-icon" aria-label="Back" onClick={() => close()}>
          <BarIcon kind="back" />
        </button>
        <IonSearchbar
          className="search-field"
          value={query}
          debounce={0}
          placeholder="Search"
          showClearButton="always"
          onIonInput={(e) => {
            setSubmitted(false);
            setQuery(e.detail.value ?? '');
          }}
          onIonClear={() => {
            setSubmitted(false);
            setQuery('');
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') setSubmitted(true);
          }}
        />
      </div>
      <div style={{ position: 'relative', flex: 1, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}
