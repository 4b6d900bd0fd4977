/*
 * Holds the hand-written tables of `later_screens` to the code they describe. The first group
 * loads each feature and compares its registered routes with the table's names; the second
 * searches the screens' source text for the headers the table promises.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { firstFeatures, laterFeatures } from '@/later_screens';

// The features' screens pull in the real device modules; the notifications one only warns about Expo Go.
jest.mock('expo-notifications', () => ({}));

const features = Object.entries({ ...firstFeatures, ...laterFeatures });

describe('the screens loaded behind the splash', () => {
  it.each(features)('%s registers exactly the screens the table names', async (_feature, { load, names }) => {
    const { routes } = await load();
    expect(Object.keys(routes).sort()).toEqual([...names].sort());
  });

  it('names every screen once', () => {
    const names = features.flatMap(([, { names }]) => [...names]);
    // A set drops repeats, so a name listed under two features makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('the header a later screen shows while it loads', () => {
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? sources(path.join(dir, entry.name))
        : entry.name.endsWith('.tsx') && !entry.name.includes('.test.')
          ? [readFileSync(path.join(dir, entry.name), 'utf8')]
          : [],
    );
  const screens = sources(path.join(__dirname, 'modules')).join('\n');
  const headers = Object.values(laterFeatures).flatMap(({ headers }) => Object.entries(headers));
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

  it.each(headers)('%s is the header band the screen draws', (_name, header) => {
    // Without a subtitle in the table only the title is checked, so the screen may still draw a
    // computed one.
    const subtitle = 'subtitle' in header ? `\\s+subtitle="${escape(header.subtitle)}"` : '';
    // The title must be the band's first prop and a literal, directly followed by any listed
    // subtitle.
    expect(screens).toMatch(new RegExp(`<HeaderBand\\s+title="${escape(header.title)}"${subtitle}`));
  });

  it('is there for every later screen', () => {
    const named = Object.values(laterFeatures).flatMap(({ names }) => [...names]);
    expect(headers.map(([name]) => name).sort()).toEqual(named.sort());
  });
});
