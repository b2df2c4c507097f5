export { DocumentStore } from './document_store';
export { StoreError } from './values';
export { attachStoreSocket } from './socket';
export { ClientLedger, clientLimitsFor, defaultClientLimits } from './client_ledger';
export type { ClientLimits } from './client_ledger';
export type { StoreSocket } from './socket';
export type * from './protocol';
export { applyChanges, diffResults, nextResult } from './changes';
