/*
 * Tests the search for farmers by the start of a name or e-mail, and the directory that reads
 * farmers by uid and keeps them. The search runs on a seeded in-memory store that logs its list
 * queries, so both the finds and their cost can be checked. The directory gets a store whose
 * answers the test releases by hand, which makes the moment its listeners are called visible.
 */
import type { DocumentStore, Query } from '@/contract/ports';

import { FarmerDirectory, findFarmersStartingWith } from './farmer_directory';
import { createTestBackOffice } from './testing/test_back_office';

/**
 * Uid, name and e-mail. The mixed capitals matter: "Chaudhry bilal" is found from "CHAUDHRY bi"
 * only through the form with just the first letter capital, since capitalising each word gives
 * "Chaudhry Bi".
 */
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
    // Only list queries are logged; the single-document read by uid goes straight to the store.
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
    // Both sides are sorted, as the cases state who is found, not in which order.
    expect(found.map((f) => f.uid).sort()).toEqual([...uids].sort());
  });

  it('asks the server range queries a page long, never for every farmer', async () => {
    const { store, queries } = await seededStore();
    await findFarmersStartingWith(store, 'ay');
    expect(queries.length).toBeGreaterThan(0);
    // "ay" makes four queries: one for the exact name, two for names starting with "ay" or "Ay",
    // and one for e-mails.
    for (const query of queries) {
      expect(query.where?.length).toBeGreaterThan(0);
      // A query without a limit fails here too, because the matcher accepts only numbers.
      expect(query.limit).toBeLessThanOrEqual(20);
    }
  });
});

describe('FarmerDirectory', () => {
  // A page's farmers arrive answer by answer; a table redrawn for each one costs a page of
  // redraws per page, so the directory speaks once the farmers asked for together are in.
  it('tells its listeners once when the farmers asked for together have all arrived or failed', async () => {
    const { store } = await seededStore();
    const answers: (() => void)[] = [];
    const slow: DocumentStore = {
      ...store,
      getDoc: (path) =>
        new Promise((resolve, reject) => {
          // Each read stays open until its stored function is called; bilal's then fails.
          answers.push(() =>
            path.endsWith('/bilal') ? reject(new Error('unavailable')) : resolve(store.getDoc(path)),
          );
        }),
    };
    const directory = new FarmerDirectory(slow);
    const heard: (string | undefined)[][] = [];
    directory.subscribe(() =>
      heard.push(['ayesha', 'ayan', 'bilal', 'nobody'].map((uid) => directory.peek(uid)?.name)),
    );
    directory.load(['ayesha', 'ayan', 'bilal', 'nobody']);
    directory.load(['ayesha']);
    // Four reads, not five: ayesha's was still under way when the second load asked for her.
    expect(answers).toHaveLength(4);
    for (const answer of answers) {
      answer();
      // Lets the promise callbacks run between answers, so a listener called per farmer would
      // leave extra entries in heard.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The two undefined names differ in cause: bilal's read failed, so he stays unknown, while
    // nobody is known not to exist. The null check below tells them apart.
    expect(heard).toEqual([['Ayesha Khan', 'Ayan Malik', undefined, undefined]]);
    expect(directory.peek('nobody')).toBeNull();
    // A farmer that could not be read is asked for again with the next page.
    directory.load(['bilal']);
    // The failed read left bilal neither known nor loading, so this load starts a fifth one.
    expect(answers).toHaveLength(5);
  });
});
