import type { DocData } from '../store';

/** The demo documents of one collection, written when that collection is empty. */
export interface CollectionSeed {
  readonly collection: string;
  readonly docs: readonly { readonly id: string; readonly data: DocData }[];
}
