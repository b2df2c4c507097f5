// A page around the chat room shown as a whole screen in place of the page that follows the
// supporter's document.
import { IonPage } from '../../widgets/toolkit';
import { Suspense, type ReactElement } from 'react';

export function wholeScreen(page: ReactElement): ReactElement {
  return (
    <IonPage>
      <Suspense fallback={null}>{page}</Suspense>
    </IonPage>
  );
}
