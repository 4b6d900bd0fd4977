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
    expect(new Set(names).size).toBe(names.length);
  });
});
