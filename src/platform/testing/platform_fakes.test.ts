/*
 * Drives the fake platform the way the app would and then reads back what the fakes recorded. Each
 * test builds its own platform, so recordings, planned failures and clock settings don't carry
 * over between tests. Together they cover recording, replacement of pending notifications, network
 * time, one-shot failures, the file path from compressor to temporary folder, and overriding a
 * service.
 */
import { createTestPlatform } from '@/platform/testing';
import type { LocalNotification, Platform } from '@/platform/types';

/**
 * The id is fixed at 1, so two reminders count as the same notification and differ only in their
 * body.
 */
const reminder = (body: string): LocalNotification => ({
  id: 1,
  title: 'Eggs',
  body,
  payload: 'eggs_ready',
  channelId: 'next_collection_channel',
});

describe('createTestPlatform', () => {
  it('is a whole platform whose services record what the app asked', async () => {
    const platform = createTestPlatform();
    // The assignment makes the type checker hold the fakes to every port. Calls go through the
    // port type, while the assertions need `platform`, because fields such as `values` and
    // `shared` are not part of the ports.
    const asPort: Platform = platform;
    await asPort.prefs.setString('app_user', '{}');
    await asPort.clipboard.setText('ABC');
    await asPort.share.shareText('join me');
    asPort.audio.play('success');
    asPort.haptics.lightImpact();
    asPort.logger.debug('NTP error: offline');
    expect(platform.prefs.values.get('app_user')).toBe('{}');
    expect(platform.clipboard.text).toBe('ABC');
    expect(platform.share.shared).toEqual(['join me']);
    expect(platform.audio.played).toEqual(['success']);
    expect(platform.haptics.lightImpacts).toBe(1);
    expect(platform.logger.linesStartingWith('NTP error: ')).toEqual(['NTP error: offline']);
  });

  it('keeps one pending notification per id and delivers taps to the handler', async () => {
    const platform = createTestPlatform();
    const taps: string[] = [];
    // Until `initialize` stores a handler, a tap has nowhere to go and throws.
    expect(() => platform.notifications.tap('eggs_ready')).toThrow();
    await platform.notifications.initialize((payload) => taps.push(payload));
    await platform.notifications.schedule(reminder('first'), new Date(1000), 'Asia/Karachi');
    // Same id as the pending entry: `schedule` finds it at index 0, removes it and appends this
    // one, so one entry remains.
    await platform.notifications.schedule(reminder('second'), new Date(2000), 'Asia/Karachi');
    expect(platform.notifications.scheduled.map((s) => s.notification.body)).toEqual(['second']);
    platform.notifications.tap('eggs_ready');
    expect(taps).toEqual(['eggs_ready']);
  });

  it('network time follows the fake clock with an offset, a fixed time or an error', async () => {
    const platform = createTestPlatform();
    platform.clock.set(new Date('2025-03-01T00:00:00Z'));
    platform.networkTime.offsetMs = 31_000;
    expect((await platform.networkTime.now()).toISOString()).toBe('2025-03-01T00:00:31.000Z');
    platform.networkTime.setTime(new Date('2030-01-01T00:00:00Z'));
    expect((await platform.networkTime.now()).toISOString()).toBe('2030-01-01T00:00:00.000Z');
    // The fixed time from `setTime` is still set here; `now()` rejects because it looks at the
    // error first.
    platform.networkTime.setError(new Error('offline'));
    await expect(platform.networkTime.now()).rejects.toThrow('offline');
  });

  it('fails the next call once when told to, then works again', async () => {
    const platform = createTestPlatform();
    platform.share.failWith = new Error('no share sheet');
    await expect(platform.share.shareText('a')).rejects.toThrow('no share sheet');
    // `failWith` was cleared as it was thrown, so this call succeeds. 'a' is missing from `shared`
    // because the failure came before the recording.
    await platform.share.shareText('b');
    expect(platform.share.shared).toEqual(['b']);
  });

  it('writes compressed images into the temporary files and answers picks as configured', async () => {
    const platform = createTestPlatform();
    // With no image set, the pick answers null like a closed gallery, yet its quality is still
    // recorded, hence the 100 in `calls` below.
    expect(await platform.imagePicker.pickImage(100)).toBeNull();
    platform.imagePicker.image = { uri: 'file:///pic.png', width: 800, height: 600 };
    const picked = await platform.imagePicker.pickImage(80);
    expect(picked?.uri).toBe('file:///pic.png');
    const out = await platform.imageCompressor.compressJpeg(picked!, {
      quality: 70,
      minSide: 1080,
      targetName: 'p.jpg',
    });
    expect(await platform.tempFiles.exists(out.uri)).toBe(true);
    await platform.tempFiles.delete(out.uri);
    expect(await platform.tempFiles.exists(out.uri)).toBe(false);
    expect(platform.imagePicker.calls).toEqual([100, 80]);
    expect(platform.imageCompressor.calls[0].options).toEqual({ quality: 70, minSide: 1080, targetName: 'p.jpg' });
  });

  it('answers canOpen per address and lets a service be replaced', async () => {
    const versions = { version: async () => '2.0.0' };
    // Overrides are spread after the fakes, so `versions` replaces the default that would answer
    // '1.0.0'.
    const platform = createTestPlatform({ appInfo: versions });
    platform.links.canOpenResult = (url) => url.startsWith('https://');
    expect(await platform.links.canOpen('https://wa.me/1')).toBe(true);
    expect(await platform.links.canOpen('market://x')).toBe(false);
    expect(await platform.appInfo.version()).toBe('2.0.0');
    expect(platform.links.checked).toEqual(['https://wa.me/1', 'market://x']);
  });
});
