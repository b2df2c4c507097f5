// The toast itself, loaded with the first notice: the toolkit's toast code is not part of
// the first screen. Shows one notice and reports when it is gone.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';

export interface ToastNoticeProps {
  message: string;
  durationMs: number;
  className: string;
  onDismissed: () => void;
}

export default function ToastNotice({
  message,
  durationMs,
  className,
  onDismissed,
}: ToastNoticeProps): null {
  useEffect(() => {
    defineCustomElement();
    let gone = false;
    let toast: HTMLIonToastElement | null = null;
    toastController
      .create({ message, duration: durationMs, position: 'bottom', cssClass: className })
      .then(async (created) => {
        if (gone) return;
        toast = created;
        await created.present();
        await created.onDidDismiss();
        if (!gone) onDismissed();
      })
      .catch((error: unknown) => {
        // The notice cannot show; the next one must not wait behind it.
        console.log('error: toast', error);
        setTimeout(() => gone || onDismissed(), durationMs);
      });
    return () => {
      gone = true;
      void toast?.dismiss();
    };
  }, [message, durationMs, className, onDismissed]);
  return null;
}
