// Catches a render error anywhere below the root, reports it and offers a way on, so one
// broken page does not leave the phone with a blank screen.
import { IonButton } from './views/widgets/toolkit';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Crashlytics } from './common/crashlytics';
import { retryFailedChunks } from './common/lazy_chunks';
import { pageStack } from './common/navigation/page_stack';
import { errorScreenText as errorText } from './views/widgets/error_screen_text';

interface State {
  failed: boolean;
}

export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    Crashlytics.onError(error);
  }

  private retry = (): void => {
    // a page that failed because its chunk could not be fetched loads it again
    retryFailedChunks();
    this.setState({ failed: false });
  };

  private back = (): void => {
    retryFailedChunks();
    pageStack.pop();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="root-error" role="alert">
        <p>{errorText('message')}</p>
        <IonButton onClick={this.retry}>{errorText('tryAgain')}</IonButton>
        {pageStack.depth > 1 ? (
          <IonButton fill="outline" onClick={this.back}>
            {errorText('goBack')}
          </IonButton>
        ) : null}
      </div>
    );
  }
}
