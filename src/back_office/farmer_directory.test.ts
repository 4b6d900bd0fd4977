import type { DocumentStore, Query } from '@/contract/ports';

import { findFarmersStartingWith } from './farmer_directory';
import { createTestBackOffice } from './testing/test_back_office';

const FARMERS: [string, string, string][] = [
  ['ayesha', 'Ayesha Khan', 'ayesha.khan@example.com'],
  ['ayan', 'Ayan Malik', 'ayan@farm.pk'],
  ['bilal', 'Bilal Ahmed', 'bilal@farm.pk'],
  ['zara', 'zara noor', 'Zara.Noor@Example.com'],
  ['chaudhry', 'Chaudhry bilal', 'cb@example.com'],
];

async function seededStore(): Promise<{ store: DocumentStore; queries: Query[] }> {
  const office = createTestBackOffice();
  for (const [uid, name, email] of FARMERS) await office.seed(`users/${uid}`, { uid, name, email, status: 'active' });
  const queries: Query[] = [];
  const store: DocumentStore = {
    ...office.cloud.store,
    getDocs: (query) => {
      queries.push(query);
      return office.cloud.store.getDocs(query);
    },
  };
  return { store, queries };
}

describe('findFarmersStartingWith', () => {
  it.each([
    ['the start of a name, as written', 'Aya', ['ayan']],
    ['the start of a name in small letters', 'ay', ['ayan', 'ayesha']],
    ['a name up to the next word', 'ayesha k', ['ayesha']],
    ['a whole name', 'Bilal Ahmed', ['bilal']],
    ['a name stored in small letters', 'zara', ['zara']],
    ['a name with a word in small letters', 'CHAUDHRY bi', ['chaudhry']],
    ['the start of an e-mail, in any case', 'AYESHA.K', ['ayesha']],
    ['the start of an e-mail stored with capitals, typed so', 'Zara.Noor@Ex', ['zara']],
    ['an e-mail domain shared by two, from its start only', 'farm.pk', []],
    ['a uid', 'bilal', ['bilal']],
    ['a word inside a name (names are found from their start)', 'Khan', []],
    ['nobody', 'Quentin', []],
    ['nothing typed', '   ', []],
  ])('finds %s', async (_case, text, uids) => {
    const { store } = await seededStore();
    const found = await findFarmersStartingWith(store, text);
    expect(found.map((f) => f.uid).sort()).toEqual([...uids].sort());
  });

  it('asks the server range queries a page long, never for every farmer', async () => {
    const { store, queries } = await seededStore();
    await findFarmersStartingWith(store, 'ay');
    expect(queries.length).toBeGreaterThan(0);
    for (const query of queries) {
      expect(query.where?.length).toBeGreaterThan(0);
      expect(query.limit).toBeLessThanOrEqual(20);
    }
  });
});
