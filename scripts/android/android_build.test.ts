/**
 * @jest-environment node
 *
 * What a phone build of the app would contain, read from the project that `expo prebuild`
 * generates (nothing native compiles here): permissions, link queries, launch screen, icons,
 * status bar, version codes and the app's own UDP module.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import type { Image } from './png';
import { readPng } from './png';
import type { AutolinkedProject, GeneratedProject } from './prebuild';
import { autolinkedAndroidProjects, prebuildAndroid, repoRoot } from './prebuild';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * An XML element as the parser returns it: attributes sit under `$`, keyed by their prefixed
 * names, and `$` is absent when the element has none. Hence the optional chaining wherever it is
 * read.
 */
type Element = { $?: Record<string, string> };

/**
 * Each density becomes a test of its own through `it.each`, so one bad rendition is reported by
 * its folder name.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Compared as text with the generated resources, so the case of the hex digits matters.
 */
const CREAM = '#FDF8EE';
const ACCENT = '#D4A017';

/** Every permission the app may hold: what each one is for. */
const ALLOWED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the cloud, images and the time server',
  'android.permission.ACCESS_NETWORK_STATE': 'the image loader retries when the network returns',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the splash chime and the success sound',
  'android.permission.POST_NOTIFICATIONS': 'the egg notifications',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'the collection reminder survives a restart',
  'android.permission.VIBRATE': 'notifications and the haptic tap',
  'android.permission.READ_EXTERNAL_STORAGE': 'the gallery on Android 12 and older (maxSdkVersion 32)',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the picker on Android 12 and older (maxSdkVersion 32)',
};

/**
 * Filled once by `beforeAll` and only read afterwards. The tests share one generated project, so a
 * test that wrote to it would affect those after it.
 */
let project: GeneratedProject;
let manifest: Manifest;
let linked: AutolinkedProject[];

// The manifest can be parsed only after the project is generated. The 180 s limit replaces
// jest.config.js's 20 s default for this hook alone.
beforeAll(async () => {
  project = prebuildAndroid();
  manifest = (await XML.parseXMLAsync(project.read('app/src/main/AndroidManifest.xml'))) as Manifest;
  linked = autolinkedAndroidProjects();
}, 180_000);

// Runs even when `beforeAll` failed, in which case `project` may still be undefined; without the
// `?.` a second error would be reported beside the real one.
afterAll(() => project?.remove());

function name(element: Element): string {
  return element.$?.['android:name'] ?? '';
}

/**
 * Gathers the library manifests from two sources: the folders autolinking reports, and the
 * `android` folder of each direct dependency. A folder named by both is read once, because the
 * paths go into a Set.
 */
async function libraryManifests(): Promise<{ from: string; manifest: Manifest }[]> {
  const dependencies = Object.keys(
    (JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { dependencies: Record<string, string> })
      .dependencies,
  );
  const dirs = new Set([
    ...linked.map((p) => p.sourceDir),
    ...dependencies.map((d) => join(repoRoot, 'node_modules', d, 'android')),
  ]);
  const found: { from: string; manifest: Manifest }[] = [];
  for (const dir of dirs) {
    const path = join(dir, 'src/main/AndroidManifest.xml');
    // A dependency without Android code has no manifest here, so it is passed over rather than
    // failing the read.
    if (!existsSync(path)) continue;
    found.push({ from: path, manifest: (await XML.parseXMLAsync(readFileSync(path, 'utf8'))) as Manifest });
  }
  return found;
}

function permissionsOf(m: Manifest): Element[] {
  return (m.manifest['uses-permission'] ?? []) as Element[];
}

/**
 * Finds a value by matching text, not by parsing XML. `name` must be the element's only attribute:
 * `<item name="x" other="y">` does not match and gives null. Dots and colons in the key are
 * escaped to match literally. The first match wins and its surrounding white space is trimmed.
 */
function resourceValue(xml: string, kind: 'color' | 'item', key: string): string | null {
  const match = new RegExp(`<${kind} name="${key.replace(/[.:]/g, '\\$&')}">([^<]*)</${kind}>`).exec(xml);
  return match ? match[1].trim() : null;
}

/**
 * Collects the pixels with any alpha above 0, so faint edge pixels are included; callers that need
 * solid ones filter again by their own threshold.
 */
function opaquePixels(image: Image): { x: number; y: number; rgba: [number, number, number, number] }[] {
  const found = [];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const rgba = image.pixel(x, y);
      if (rgba[3] > 0) found.push({ x, y, rgba });
    }
  }
  return found;
}

describe('permissions of the merged manifest', () => {
  it('are only those the app uses, once the library manifests are merged in', async () => {
    // Entries marked `tools:node="remove"` request nothing: they tell the manifest merger to drop
    // that permission, whichever library asks for it.
    const removed = new Set(
      permissionsOf(manifest)
        .filter((p) => p.$?.['tools:node'] === 'remove')
        .map(name),
    );
    const requested = new Set(
      permissionsOf(manifest)
        .filter((p) => p.$?.['tools:node'] !== 'remove')
        .map(name),
    );
    for (const library of await libraryManifests()) {
      for (const permission of permissionsOf(library.manifest)) requested.add(name(permission));
    }
    // Removals are applied after the libraries' requests are added, as a library may ask for what
    // the app removes. With CAMERA in both sets, it is absent from the result. The comparison is
    // exact in both directions: a new permission fails, and so does a listed one that nothing
    // requests any more.
    const merged = [...requested].filter((p) => !removed.has(p)).sort();
    expect(merged).toEqual(Object.keys(ALLOWED_PERMISSIONS).sort());
  });

  it.each(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'])(
    'removes %s that a library or the template would add',
    (permission) => {
      // The whole list is compared, so a second entry for the same permission, or an extra
      // attribute on this one, fails too.
      const entries = permissionsOf(manifest).filter((p) => name(p) === permission);
      expect(entries).toEqual([{ $: { 'android:name': permission, 'tools:node': 'remove' } }]);
    },
  );

  it('declares no foreground service and no foreground-service permission', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (app.service ?? []) as Element[];
    expect(services.filter((s) => s.$?.['android:foregroundServiceType'])).toEqual([]);
    expect(
      permissionsOf(manifest)
        .map(name)
        .filter((p) => p.includes('FOREGROUND_SERVICE')),
    ).toEqual([]);
  });
});

describe('links', () => {
  it.each(['https', 'http', 'market'])('the app may see apps that open %s links', (scheme) => {
    const intents = (manifest.manifest.queries?.[0]?.intent ?? []) as {
      action?: Element[];
      data?: { $?: Record<string, string> }[];
    }[];
    // The action and the scheme must occur in the same intent; a VIEW intent and a separate one
    // carrying the scheme would not count.
    const viewers = intents.filter(
      (intent) =>
        intent.action?.some((a) => name(a) === 'android.intent.action.VIEW') &&
        intent.data?.some((d) => d.$?.['android:scheme'] === scheme),
    );
    expect(viewers).toHaveLength(1);
  });
});

describe('launch screen', () => {
  it('is cream and hands over to the app theme', () => {
    const colors = project.read('app/src/main/res/values/colors.xml');
    const styles = project.read('app/src/main/res/values/styles.xml');
    expect(resourceValue(colors, 'color', 'splashscreen_background')).toBe(CREAM);
    expect(resourceValue(styles, 'item', 'windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    expect(project.read('app/src/main/java/com/sunnel/egg/MainActivity.kt')).toContain(
      'SplashScreenManager.registerOnActivity(this)',
    );
  });

  it.each(DENSITIES)('shows the gold logo at %s, not a placeholder', (density) => {
    const logo = readPng(project.path(`app/src/main/res/drawable-${density}/splashscreen_logo.png`));
    // Samples one pixel, 30% across and halfway down: in an image 100 pixels square that is (30,
    // 50).
    const [r, g, b, a] = logo.pixel(Math.floor(logo.width * 0.3), Math.floor(logo.height * 0.5));
    // The left of the gold disc: strong red and green, little blue, opaque.
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(140);
    expect(b).toBeLessThan(120);
  });
});

describe('notification small icon', () => {
  it('is the app drawable tinted with the accent', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const meta = Object.fromEntries(
      ((app['meta-data'] ?? []) as Element[]).map((m) => [name(m), m.$?.['android:resource']]),
    );
    expect(meta['expo.modules.notifications.default_notification_icon']).toBe('@drawable/notification_icon');
    expect(meta['expo.modules.notifications.default_notification_color']).toBe('@color/notification_icon_color');
    expect(resourceValue(project.read('app/src/main/res/values/colors.xml'), 'color', 'notification_icon_color')).toBe(
      ACCENT,
    );
  });

  it.each(DENSITIES)('is a white silhouette on transparency at %s', (density) => {
    const icon = readPng(project.path(`app/src/main/res/drawable-${density}/notification_icon.png`));
    // Leaves out the half-transparent pixels at the edges, whose colours could blur the whiteness
    // check below.
    const drawn = opaquePixels(icon).filter((p) => p.rgba[3] > 128);
    // The share of the canvas that is drawn. In a 24 by 24 icon (576 pixels) the bounds admit 87
    // to 403 drawn pixels, which rules out both a nearly empty icon and a filled square.
    const coverage = drawn.length / (icon.width * icon.height);
    expect(coverage).toBeGreaterThan(0.15);
    expect(coverage).toBeLessThan(0.7);
    // The darkest channel must reach 200, so a strongly tinted pixel fails as well as a dark one.
    expect(drawn.filter(({ rgba: [r, g, b] }) => Math.min(r, g, b) < 200).length).toBe(0);
    expect(icon.pixel(0, 0)[3]).toBe(0);
  });
});

describe('adaptive launcher icon', () => {
  it.each(DENSITIES)('keeps the whole mark inside the safe zone at %s', (density) => {
    const foreground = readPng(project.path(`app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`));
    // The safe zone is the centred circle of 66 of the layer's 108 dp.
    const safeRadius = ((66 / 108) * foreground.width) / 2;
    // Pixel indices start at 0, so a layer 108 wide has its centre at 53.5 and a safe radius of
    // 33. The same centre serves both axes, which takes the layer to be square.
    const centre = (foreground.width - 1) / 2;
    // Alpha up to 16 is ignored, and one pixel of slack allows for soft edges on the circle.
    const outside = opaquePixels(foreground).filter(
      (p) => p.rgba[3] > 16 && Math.hypot(p.x - centre, p.y - centre) > safeRadius + 1,
    );
    expect(outside.length).toBe(0);
    // An empty layer would pass the check above, so the mark must also cover more than a fifth of
    // it.
    expect(opaquePixels(foreground).length).toBeGreaterThan(foreground.width * foreground.height * 0.2);
  });

  it('sits on the cream background', () => {
    const colors = project.read('app/src/main/res/values/colors.xml');
    expect(resourceValue(colors, 'color', 'iconBackground')).toBe(CREAM);
  });
});

it('draws dark status-bar icons over the cream screens', () => {
  expect(
    resourceValue(project.read('app/src/main/res/values/styles.xml'), 'item', 'android:windowLightStatusBar'),
  ).toBe('true');
});

it('leaves the version code to EAS, which raises it for every store build', () => {
  const eas = JSON.parse(readFileSync(join(repoRoot, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource: string };
    build: { production: { autoIncrement?: boolean } };
  };
  const app = JSON.parse(readFileSync(join(repoRoot, 'app.json'), 'utf8')) as { expo: { android: object } };
  expect(eas.cli.appVersionSource).toBe('remote');
  expect(eas.build.production.autoIncrement).toBe(true);
  // A local versionCode would be ignored by EAS and mislead whoever reads the config.
  expect(app.expo.android).not.toHaveProperty('versionCode');
});

describe('the UDP module', () => {
  const moduleDir = join(repoRoot, 'modules/udp-socket/android');
  const kotlin = 'src/main/java/expo/modules/udpsocket/UdpSocketModule.kt';

  it('is linked into the build: autolinking lists it and the Gradle settings use autolinking', () => {
    // `find` gives undefined when autolinking does not list the package, and the comparison then
    // fails.
    const udp = linked.find((p) => p.packageName === 'udp-socket');
    expect(udp).toEqual({
      packageName: 'udp-socket',
      sourceDir: moduleDir,
      modules: ['expo.modules.udpsocket.UdpSocketModule'],
    });
    const settings = project.read('settings.gradle');
    expect(settings).toContain('expoAutolinking.useExpoModules()');
  });

  it('has its native code in the repository', () => {
    // Asks git rather than the disk, so a source file that exists locally but was never added, for
    // instance because it is ignored, counts as absent. The output ends in a newline, whose empty
    // last piece `filter(Boolean)` drops.
    const tracked = execFileSync('git', ['ls-files', 'modules/udp-socket/android'], {
      cwd: repoRoot,
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean)
      .sort();
    // Both lists are sorted, so only their contents count; an additional tracked file fails the
    // test until it is listed here.
    expect(tracked).toEqual(
      [
        'modules/udp-socket/android/build.gradle',
        'modules/udp-socket/android/src/main/AndroidManifest.xml',
        `modules/udp-socket/android/${kotlin}`,
      ].sort(),
    );
  });
});
