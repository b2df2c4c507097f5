// A live query as the models hand it to controllers and pages: subscribe, get the current
// result and every later one, unsubscribe when the screen goes.
import type { Unsubscribe } from '../platform/database';

export type LiveQuery<T> = (
  onNext: (value: T) => void,
  onError?: (error: Error) => void,
) => Unsubscribe;

// Documents as the models hand them out; pages and controllers read them through these names.
export type { DocData, DocSnapshot } from '../platform/database';
