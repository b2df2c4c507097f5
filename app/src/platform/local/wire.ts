// The document store's wire types, shared with the local cloud (types only: nothing of the
// server is bundled into the app).
export type {
  ClientRequest,
  ReadVersion as DocReadVersion,
  ServerMessage,
  WireDoc as VersionedDoc,
  WireQuery,
  WireWrite as StoreWrite,
} from '@solvane/local-cloud/store';
