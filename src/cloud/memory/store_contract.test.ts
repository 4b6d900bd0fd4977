/*
 * Runs the shared store contract on two stores over one in-memory engine.
 */
import { createMemoryCloud } from '@/cloud/memory';
import { describeStoreContract } from '@/cloud/testing/store_contract';

describeStoreContract('memory', () => {
  const cloud = createMemoryCloud();
  return { store: cloud.store, other: cloud.admin.store };
});
