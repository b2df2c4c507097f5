// Pull-to-refresh over a list page: the spinner stays until the reload has settled.
import type { ReactElement } from 'react';
import { IonRefresher, IonRefresherContent } from './deferred_toolkit';

export function PullToRefresh({
  onRefresh,
}: {
  onRefresh: () => Promise<void> | void;
}): ReactElement {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void Promise.resolve(onRefresh()).finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
