/*
 * Tests the update prompt from the version comparison to the button in the dialog. The pure
 * functions are driven by tables, and checkForUpdate runs with a recorder in place of the dialog,
 * so the link it hands over can be read without rendering. UpdateDialog is then rendered on its
 * own with fake links, which decide whether opening succeeds, is refused, is blocked or fails.
 * Dialogs and messages are cleared after each test, so a notice from one cannot satisfy the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createMemoryCloud } from '@/cloud/memory';
import { closeAllDialogs } from '@/core/ui/dialog_host';
import { clearMessages, MessageHosts } from '@/core/ui/snack_bars';
import { FakeAppInfo, FakeLinks, FakeLogger } from '@/platform/testing';

import { UpdateDialog } from './components/update_dialog';
import { checkForUpdate, isVersionOutdated, updatePromptUrl } from './update_check';

afterEach(() => {
  // Wrapped in act because clearing can update hosts that are still mounted.
  act(() => {
    closeAllDialogs();
    clearMessages();
  });
});

describe('isVersionOutdated', () => {
  // The comparison walks the published parts. For 1.0 against 1.0.0 the first two are equal and
  // the third is missing from the installed version, so it is outdated; the other way round the
  // loop ends after two equal parts and gives false. In 1.10.0 against 1.9.9 the second parts
  // compare as numbers, 10 over 9, where a text comparison would give the opposite.
  it.each<[string, string, boolean]>([
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', true],
    ['1.0.0', '1.0', false],
    ['1.10.0', '1.9.9', false],
    ['1.9.9', '1.10.0', true],
    ['2.0.0', '1.99.99', false],
    ['1.0.0', '2.0.0', true],
  ])('installed %s, published %s -> %s', (current, latest, expected) => {
    expect(isVersionOutdated(current, latest)).toBe(expected);
  });

  it('logs the installed version parts', () => {
    const logger = new FakeLogger();
    isVersionOutdated('1.0.0', '1.0.1', logger);
    // Only the installed parts are logged, and only once both versions have parsed.
    expect(logger.lines).toEqual(['Current App Version is: [1, 0, 0]']);
  });

  // Each part must consist of digits alone. The empty text splits into one empty part and 1..0 has
  // an empty middle part, so both are refused. Either argument must throw, because both are parsed
  // before anything is compared.
  it.each(['1.0.0-beta', '1..0', '', 'v1.0'])('refuses the version %p', (version) => {
    expect(() => isVersionOutdated(version, '1.0.0')).toThrow();
    expect(() => isVersionOutdated('1.0.0', version)).toThrow();
  });
});

describe('updatePromptUrl', () => {
  const url = 'https://example.com/app';

  // In the last row 2.0.0 is newer, yet the result is null, because a record not marked required
  // returns before the versions are compared.
  it.each<[string, string, unknown, string | null]>([
    ['1.0.0', '1.0.1', true, url],
    ['1.0.0', '1.0.0', true, null],
    ['1.0', '1.0.0', true, url],
    ['1.0.0', '1.0', true, null],
    ['1.10.0', '1.9.9', true, null],
    ['1.0.0', '2.0.0', false, null],
  ])('installed %s, published %s, required %p -> %p', (installed, latest, required, expected) => {
    expect(updatePromptUrl({ latest_version: latest, update_required: required, update_url: url }, installed)).toBe(
      expected,
    );
  });

  // A list needs its own row because typeof also reports it as an object. The text 'true' is
  // refused rather than read as a boolean. The last row can omit update_url, since the bad version
  // part throws before the link is read.
  it.each<[string, unknown]>([
    ['not an object', 'update'],
    ['a list', [1, 2]],
    ['update_required missing', { latest_version: '2.0.0', update_url: url }],
    ['update_required as text', { latest_version: '2.0.0', update_required: 'true', update_url: url }],
    ['latest_version missing', { update_required: true, update_url: url }],
    ['latest_version as a number', { latest_version: 2, update_required: true, update_url: url }],
    ['a version part that is not a whole number', { latest_version: '2.0.0-beta', update_required: true }],
  ])('refuses a record with %s', (_label, record) => {
    expect(() => updatePromptUrl(record, '1.0.0')).toThrow();
  });
});

describe('checkForUpdate', () => {
  async function run(record: unknown, installed = '1.0.0') {
    const cloud = createMemoryCloud();
    // An undefined record leaves the node unset, which is how the missing-record case is made.
    if (record !== undefined) cloud.admin.setRealtime('app_update', record);
    const shown: string[] = [];
    const logger = new FakeLogger();
    await checkForUpdate({
      realtime: cloud.realtime,
      appInfo: new FakeAppInfo(installed),
      links: new FakeLinks(),
      logger,
      // Records just the link, so an empty list means that no prompt was shown.
      show: (_links, link) => shown.push(link),
    });
    return { shown, logger };
  }

  it('prompts with the update link when a newer version is required', async () => {
    const record = { latest_version: '1.2.0', update_required: true, update_url: 'https://example.com/get' };
    const { shown, logger } = await run(record);
    expect(shown).toEqual(['https://example.com/get']);
    // The order matters: the raw record is logged before it is examined, so a malformed one still
    // leaves its content in the log.
    expect(logger.lines).toEqual([JSON.stringify(record), 'Current App Version is: [1, 0, 0]']);
  });

  // Silence is reached in different ways. A missing record returns early and an update that is not
  // required yields null, while the other three throw in updatePromptUrl and are caught by
  // checkForUpdate, so the awaited call still resolves.
  it.each<[string, unknown]>([
    ['the record is missing', undefined],
    ['the update is not required', { latest_version: '2.0.0', update_required: false, update_url: 'x:y' }],
    ['update_required is absent', { latest_version: '2.0.0', update_url: 'x:y' }],
    ['the version is malformed', { latest_version: '2.0.0-beta', update_required: true, update_url: 'x:y' }],
    ['the record is not an object', 'oops'],
  ])('stays silent when %s', async (_label, record) => {
    const { shown } = await run(record);
    expect(shown).toEqual([]);
  });

  it('stays silent when the read fails, and logs why', async () => {
    const shown: string[] = [];
    const logger = new FakeLogger();
    // The rejected read is caught inside checkForUpdate; the log line is its only trace.
    await checkForUpdate({
      realtime: { read: async () => Promise.reject(new Error('offline')) },
      appInfo: new FakeAppInfo(),
      links: new FakeLinks(),
      logger,
      show: (_links, link) => shown.push(link),
    });
    expect(shown).toEqual([]);
    expect(logger.lines).toEqual(['Error checking for update: offline']);
  });

  it('does not prompt once the screen that started the check has gone', async () => {
    const cloud = createMemoryCloud();
    cloud.admin.setRealtime('app_update', {
      latest_version: '9.0.0',
      update_required: true,
      update_url: 'https://e.x',
    });
    const shown: string[] = [];
    // isShown is asked after the read and the comparison, just before the dialog would open, so a
    // screen that closed during the wait gets no prompt.
    await checkForUpdate({
      realtime: cloud.realtime,
      appInfo: new FakeAppInfo(),
      links: new FakeLinks(),
      logger: new FakeLogger(),
      isShown: () => false,
      show: (_links, link) => shown.push(link),
    });
    expect(shown).toEqual([]);
  });
});

describe('the update dialog', () => {
  // The columns after the link are whether the phone can open it, the links expected to be opened,
  // and whether the refusal message is expected. The last row sets canOpen to true and still
  // expects a refusal, so the text has to be turned down for its own form.
  it.each<[string, string, boolean | ((u: string) => boolean), string[], boolean]>([
    [
      'opens a link the phone can open and stays up',
      'https://example.com/get',
      true,
      ['https://example.com/get'],
      false,
    ],
    ['says so when the phone cannot open the link', 'https://example.com/get', false, [], true],
    ['says so for text that is not a link', 'not a link', true, [], true],
  ])('%s', async (_label, url, canOpen, opened, isRefused) => {
    const links = new FakeLinks();
    links.canOpenResult = canOpen;
    // MessageHosts is rendered beside the dialog because it draws the snack bars; without it the
    // refusal text could not be found.
    render(
      <>
        <UpdateDialog links={links} url={url} />
        <MessageHosts />
      </>,
    );
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText('A new version is available with improvements and new features.')).toBeTruthy();
    // The async act lets the promises started by the press finish before the assertions run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    });
    expect(links.opened).toEqual(opened);
    // queryByText gives null instead of throwing, so one assertion covers both the refused and the
    // accepted rows.
    expect(screen.queryByText('Could not open update URL.') !== null).toBe(isRefused);
    // The dialog stays up after the press whatever the outcome, since the update is required.
    expect(screen.getByText('Update Available')).toBeTruthy();
  });

  it('offers the link in the dialog when the browser blocks the new window', async () => {
    const links = new FakeLinks();
    links.isBlocked = true;
    render(
      <>
        <UpdateDialog links={links} url="https://example.com/get" />
        <MessageHosts />
      </>,
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    });
    // A blocked window is not treated as a failure: the dialog shows the link itself to press, and
    // the error message must stay absent.
    expect(screen.getByText('Your browser blocked the new window. Open the update with this link:')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'https://example.com/get' })).toBeTruthy();
    expect(screen.queryByText('Could not open update URL.')).toBeNull();
  });

  it('says so when opening the link fails', async () => {
    const links = new FakeLinks();
    // Makes opening the link fail with an error, which must end in the same message as a refused
    // link.
    links.failWith = new Error('no browser');
    render(
      <>
        <UpdateDialog links={links} url="https://example.com/get" />
        <MessageHosts />
      </>,
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    });
    expect(screen.getByText('Could not open update URL.')).toBeTruthy();
  });
});
