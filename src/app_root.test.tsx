import { render, screen } from '@testing-library/react-native';

import { FarmerApp, startUp } from '@/app_root';
import { parseConfig } from '@/config';
import { createTestPlatform } from '@/platform/testing';

// The device services come from the test platform; the real notifications module only warns about Expo Go.
jest.mock('expo-notifications', () => ({}));

const config = parseConfig({ EXPO_PUBLIC_BACKEND: 'memory' });

describe('FarmerApp start-up', () => {
  it('draws the splash first and opens the splash screen while the fonts and the chime are still loading', async () => {
    const platform = createTestPlatform();
    // Fonts that are still on their way for the whole test.
    const loadFonts = jest.fn(() => new Promise<void>(() => undefined));
    let releaseStart: () => void = () => undefined;
    const started = startUp({ config, platform, loadFonts });
    const start = () => new Promise<void>((resolve) => (releaseStart = resolve)).then(() => started);

    const view = render(<FarmerApp start={start} />);
    // While the services and the clock check are on their way: the splash, with no chime yet.
    expect(screen.getByTestId('splash-starting')).toBeOnTheScreen();
    expect(screen.getByText('Waking up the hens...')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-view')).toBeNull();
    expect(platform.audio.played).toEqual([]);

    releaseStart();
    expect(await screen.findByTestId('splash-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-starting')).toBeNull();
    expect(loadFonts).toHaveBeenCalledTimes(1);
    // The chime was started; nothing waited for it to load or end.
    expect(platform.audio.played).toEqual(['splash']);
    view.unmount();
  });

  it('replaces the splash with the clock error screen when the clock is off', async () => {
    const platform = createTestPlatform();
    platform.networkTime.setTime(new Date(platform.clock.now().getTime() + 31_500));
    const view = render(<FarmerApp start={() => startUp({ config, platform, loadFonts: async () => undefined })} />);
    expect(screen.getByTestId('splash-starting')).toBeOnTheScreen();

    expect(await screen.findByText('INCORRECT DATE & TIME')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-starting')).toBeNull();
    expect(screen.queryByTestId('splash-view')).toBeNull();
    expect(platform.audio.played).toEqual([]);
    view.unmount();
  });

  it('shows what went wrong when the start-up fails', async () => {
    const view = render(<FarmerApp start={() => Promise.reject(new Error('Settings are missing'))} />);
    expect(await screen.findByText('The app could not start: Settings are missing')).toBeOnTheScreen();
    view.unmount();
  });

  it('logs a font that cannot load and starts all the same', async () => {
    const platform = createTestPlatform();
    const result = await startUp({ config, platform, loadFonts: () => Promise.reject(new Error('offline')) });
    await new Promise((resolve) => setImmediate(resolve));
    expect(result.isClockAccepted).toBe(true);
    expect(platform.logger.lines).toContain('Font loading failed: Error: offline');
  });
});
