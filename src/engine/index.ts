export { countQuery, watchQueryCount } from './counts';
export { DocumentEngine } from './engine';
export type { EngineStoreOptions } from './engine_store';
export { createEngineStore } from './engine_store';
export type {
  DocChange,
  EngineOptions,
  ReadPrecondition,
  VersionedDoc,
  VersionedQueryDoc,
  WriteOp,
} from './engine_types';
export { failedWatch } from './failed_watch';
export { checkNodePath, checkUploadPath, isUploadPath, MAX_UPLOAD_BYTES, proofHashId, uploadOwner } from './files';
export type { DocPath } from './paths';
export { checkCollection, checkDocId, docPath, newDocId, parseDocPath } from './paths';
export type { NodeStore } from './privileged_port';
export { createEnginePrivilegedPort } from './privileged_port';
export { ProjectingEngine } from './projecting_engine';
export type { CheckedQuery } from './query';
export { checkQuery, matchesQuery, runQuery } from './query';
export type { Storage, StorageEntry, StoredDoc } from './storage';
export { MemoryStorage } from './storage';
export type { TransactionBackend, TransactionOptions } from './transaction';
export { MAX_ATTEMPTS, runOptimisticTransaction, TRANSACTION_TIMEOUT_MS } from './transaction';
export type { JsonValue } from './values';
export {
  checkWriteData,
  compareValues,
  decodeData,
  decodeValue,
  decodeWriteData,
  encodeData,
  encodeValue,
  resolveWrite,
  toStoredValue,
  valuesEqual,
} from './values';
