// A page around the chat room shown as a whole screen in place of the page that follows the
// supporter's document; null while that page does not exist, so the caller keeps its own view.
import { IonPage } from '@ionic/react';
import { Suspense, type ReactElement } from 'react';
import { seam, type SeamProps } from './chat_seams';

export function seamScreen<K extends keyof SeamProps>(
  name: K,
  props: SeamProps[K],
): ReactElement | null {
  const Page = seam(name);
  if (!Page) return null;
  return (
    <IonPage>
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    </IonPage>
  );
}
