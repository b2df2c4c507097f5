// The document store's wire types, shared with the local cloud. Only types and the pure steps
// that keep a live query's result come from it: nothing of the server is bundled into the app.
export type {
  ClientRequest,
  QueryEvent,
  ReadVersion as DocReadVersion,
  ServerMessage,
  WireChange,
  WireDoc as VersionedDoc,
  WireQuery,
  WireWrite as StoreWrite,
} from '@solvane/local-cloud/store';
export { nextResult } from '@solvane/local-cloud/store/changes';
