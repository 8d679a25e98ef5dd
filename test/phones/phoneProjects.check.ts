// The committed Android and iOS projects, right after `npm run cap:sync` (see `npm run test:phones`):
// exactly what a sync makes, with the Bluetooth permissions and usage texts, the app's id and name, and
// every Capacitor plugin of package.json. A Gradle or Xcode build cannot run here; these checks read the
// projects' own files.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { attributesOf, elements, plistString, stringsFile } from './projectFiles';

const read = (path: string) => readFileSync(path, 'utf8');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const LANGUAGES = ['en', 'zh-Hant', 'zh-Hans'];
const USAGE_KEYS = ['NSBluetoothAlwaysUsageDescription', 'NSBluetoothPeripheralUsageDescription'];

/** The Capacitor plugins among package.json's dependencies (packages with native code for the phones). */
function capacitorPlugins(): string[] {
  const deps = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>);
  const shell = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];
  return deps.filter((name) => !shell.includes(name) && JSON.parse(read(`node_modules/${name}/package.json`)).capacitor);
}

describe('phone projects after a sync', () => {
  it('are exactly what is committed: the sync changed and added nothing outside the ignored web copy', () => {
    const status = execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'], { encoding: 'utf8' });
    expect(status, 'commit what `npm run cap:sync` makes, or undo the change that makes it differ').toBe('');
    // The synced web copy is there (and ignored), so the sync did run.
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) expect(existsSync(`${dir}/index.html`), dir).toBe(true);
  });

  it('carry the app id and name of capacitor.config.ts, in the projects and in the synced configuration', () => {
    const { appId = '', appName = '' } = config;
    expect(appId && appName).toBeTruthy();
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace = "${appId}"`);
    const strings = read('android/app/src/main/res/values/strings.xml');
    for (const name of ['app_name', 'title_activity_main']) expect(strings).toContain(`<string name="${name}">${appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${appId}</string>`);
    expect(existsSync(`android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`)).toBe(true);
    const bundleIds = [...read(PBXPROJ).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(bundleIds).toEqual([appId, appId]);
    expect(plistString(read('ios/App/App/Info.plist'), 'CFBundleDisplayName')).toBe(appName);
    for (const synced of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      // iOS adds its list of plugin classes; everything of capacitor.config.ts is there as it stands.
      expect(JSON.parse(read(synced)), synced).toMatchObject(JSON.parse(JSON.stringify(config)));
    }
  });

  it('ask Android for Bluetooth as the BLE plugin documents for Android 12+ and for 11 and older', () => {
    const manifest = read(MANIFEST);
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    const permissions = new Map(elements(manifest, 'uses-permission').map((a) => [a['android:name'], a]));
    const P = 'android.permission.';
    expect(permissions.get(`${P}BLUETOOTH_SCAN`)).toMatchObject({ 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': 's' });
    expect(permissions.get(`${P}BLUETOOTH_CONNECT`)).toMatchObject({ 'tools:targetApi': 's' });
    for (const name of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']) expect(permissions.get(P + name)?.['android:maxSdkVersion'], name).toBeUndefined();
    for (const name of ['BLUETOOTH', 'BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
      expect(permissions.get(P + name)?.['android:maxSdkVersion'], name).toBe('30');
    }
    expect(elements(manifest, 'uses-feature').map((a) => a['android:name'])).toContain('android.hardware.bluetooth_le');
  });

  it("override every plugin permission they declare differently, so the merged manifest keeps the app's limits", () => {
    // The manifest merger keeps a library's attribute unless the app's element says tools:node="replace"
    // (or names it in tools:replace); only a Gradle build makes the merged manifest, so the rule is checked here.
    const app = new Map(elements(read(MANIFEST), 'uses-permission').map((a) => [a['android:name'], a]));
    const plain = (a: Record<string, string>) => Object.fromEntries(Object.entries(a).filter(([k]) => !k.startsWith('tools:')));
    const overridden = (a: Record<string, string>, attribute: string) =>
      a['tools:node'] === 'replace' || (a['tools:replace'] ?? '').split(',').map((s) => s.trim()).includes(attribute);
    const unmended: string[] = [];
    for (const plugin of capacitorPlugins()) {
      const path = `node_modules/${plugin}/android/src/main/AndroidManifest.xml`;
      if (!existsSync(path)) continue;
      for (const theirs of elements(read(path), 'uses-permission')) {
        const ours = app.get(theirs['android:name']);
        if (!ours) continue;
        const [a, b] = [plain(ours), plain(theirs)];
        for (const attribute of new Set([...Object.keys(a), ...Object.keys(b)])) {
          if (a[attribute] !== b[attribute] && !overridden(ours, attribute)) unmended.push(`${plugin}: ${theirs['android:name']} ${attribute}`);
        }
      }
    }
    expect(unmended).toEqual([]);
    expect(app.get('android.permission.ACCESS_FINE_LOCATION')?.['tools:node']).toBe('replace');
  });

  it('let the share sheet hand over files from the app cache only through the declared file provider paths', () => {
    const manifest = read(MANIFEST);
    const provider = elements(manifest, 'provider')[0];
    expect(provider).toMatchObject({ 'android:name': 'androidx.core.content.FileProvider', 'android:exported': 'false' });
    expect(manifest).toContain('android:resource="@xml/file_paths"');
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect(elements(paths, 'cache-path')).toHaveLength(1);
    expect(elements(paths, 'external-path')).toEqual([]);
  });

  it('give iOS the Bluetooth usage texts in English, Traditional and Simplified Chinese, in registered regions', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of USAGE_KEYS) expect(plistString(plist, key), key).toMatch(/Bluetooth/);
    const texts = LANGUAGES.map((lang) => stringsFile(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`)));
    for (const [i, lang] of LANGUAGES.entries()) {
      for (const key of USAGE_KEYS) expect(texts[i][key], `${lang} ${key}`).toMatch(lang === 'en' ? /Bluetooth/ : /\p{Script=Han}/u);
    }
    expect(texts[1].NSBluetoothAlwaysUsageDescription).not.toBe(texts[2].NSBluetoothAlwaysUsageDescription);
    expect(texts[0].NSBluetoothAlwaysUsageDescription).toBe(plistString(plist, 'NSBluetoothAlwaysUsageDescription'));

    const project = read(PBXPROJ);
    const regions = /knownRegions = \(([^)]*)\)/.exec(project)?.[1].split(',').map((s) => s.trim().replaceAll('"', '')) ?? [];
    expect(regions).toEqual(expect.arrayContaining(LANGUAGES));
    // The strings ship only as a variant group that the target's resources copy.
    const group = /(\w+) \/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(([^)]*)\)/.exec(project);
    expect(group, 'InfoPlist.strings variant group').not.toBeNull();
    const children = [...group![2].matchAll(/(\w+) \/\*/g)].map((m) => m[1]);
    const childPaths = children.map((id) => new RegExp(`${id} /\\* [^*]+ \\*/ = \\{[^}]*path = ([^;]+);`).exec(project)?.[1]);
    expect(childPaths.sort()).toEqual(LANGUAGES.map((l) => `${l}.lproj/InfoPlist.strings`).sort());
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    expect(resources).toContain('InfoPlist.strings in Resources');
    expect(project).toMatch(new RegExp(`fileRef = ${group![1]} /\\* InfoPlist\\.strings \\*/`));
  });

  it("list every Capacitor plugin of package.json in both projects' plugin lists", () => {
    const plugins = capacitorPlugins();
    expect(plugins).toContain('@capacitor-community/bluetooth-le');
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      const project = /project\('(:[^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g;
      const gradleName = [...settings.matchAll(project)].find((m) => m[2] === plugin)?.[1];
      expect(gradleName, `${plugin} in capacitor.settings.gradle`).toBeDefined();
      expect(build, `${plugin} in capacitor.build.gradle`).toContain(`implementation project('${gradleName}')`);
      expect(swift, `${plugin} in Package.swift`).toContain(`path: "../../../node_modules/${plugin}")`);
    }
  });
});

describe('project file readers', () => {
  it('read attributes of self-closing and open elements, plist strings and .strings entries', () => {
    expect(elements('<a x="1"\n y="2" /><a z="3"></a><ab w="4"/>', 'a')).toEqual([{ x: '1', y: '2' }, { z: '3' }]);
    expect(attributesOf(' android:name="n" tools:node="replace"')).toEqual({ 'android:name': 'n', 'tools:node': 'replace' });
    expect(plistString('<key>K</key>\n\t<string>v w</string>', 'K')).toBe('v w');
    expect(plistString('<key>K</key><true/>', 'K')).toBeUndefined();
    expect(stringsFile('/* c */\n"A" = "x \\"y\\"";\n"B" = "藍牙";\n')).toEqual({ A: 'x "y"', B: '藍牙' });
  });
});
