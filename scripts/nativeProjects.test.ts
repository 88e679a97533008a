/*
 * Proves that the checks pass on the committed iOS and Android projects and that each kind of
 * fault is reported in its exact words. The real files are read once, when the module loads, and
 * serve as the fixture. A table row describes one fault: its change function answers only the
 * altered fields, which are laid over the real files, or it supplies another plugin list. The
 * check then runs on that mix, and its problem list must contain the row's message. Nothing is
 * written to disk, and the shared fixture objects are not modified, so rows do not affect one
 * another.
 */
import { describe, expect, it } from 'vitest'
import {
  checkAndroidProject,
  checkIosProject,
  findNativePlugins,
  readAndroidFiles,
  readIosFiles,
  type AndroidFiles,
  type IosFiles,
  type NativePlugin,
} from './nativeProjects.ts'

/**
 * The paths hang on the working directory, so the tests must be started from the repository root,
 * with the packages installed: findNativePlugins opens the package.json of each dependency under
 * node_modules.
 */
const root = process.cwd()
const plugins = findNativePlugins(root)
const ios = readIosFiles(root)
const android = readAndroidFiles(root)

/** A copy of the committed file with one text replaced; the replaced text must be there. */
function edit(text: string, from: string | RegExp, to: string): string {
  // A text pattern replaces its first occurrence only. With a regular expression, $1 and the like
  // in the replacement put captured groups back.
  const changed = text.replace(from, to)
  // Without this stop, a row whose pattern no longer fits would test the unchanged file and fail
  // with a puzzling message about a missing problem.
  if (changed === text) throw new Error(`the fixture no longer contains ${String(from)}`)
  return changed
}

/** A source lookup that answers one file changed. */
function withSource(
  read: (name: string) => string | undefined,
  file: string,
  from: string | RegExp,
  to: string,
): (name: string) => string | undefined {
  // Edited at once rather than on lookup, so a pattern that does not fit throws while the row is
  // being set up. A missing file counts as empty text and throws as well.
  const changed = edit(read(file) ?? '', from, to)
  return (name) => (name === file ? changed : read(name))
}

/**
 * Stands in no package list and no Gradle file. Since it claims a Swift package and an Android
 * folder, both checks get as far as looking for its entry.
 */
const extraPlugin: NativePlugin = {
  name: 'capacitor-extra',
  ios: true,
  swiftPackage: true,
  androidSrc: 'android',
}

describe('the committed native projects', () => {
  it('finds the native plugins of package.json, and only those', () => {
    const names = plugins.map((p) => p.name)
    expect(names).toContain('@capacitor/app')
    expect(names).toContain('capacitor-secure-storage-plugin')
    expect(names).not.toContain('@capacitor/core')
    expect(names).not.toContain('react')
  })

  it('iOS: portrait only, usage texts, display name, every plugin in the package list, our own wired in', () => {
    // This empty list is the baseline for the table below: it shows that a reported problem comes
    // from the row's change and was not there before.
    expect(checkIosProject(ios, plugins)).toEqual([])
  })

  it('Android: portrait lock, permissions, backups off, every plugin in the Gradle projects, our own registered, file providers narrow', () => {
    expect(checkAndroidProject(android, plugins)).toEqual([])
  })
})

describe('checkIosProject', () => {
  // The closing tag directly after the name keeps this pattern off the ~ipad key, which begins
  // with the same text.
  const iphoneList = /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>)/
  const ipadList = /(<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>)/
  // Goes in right after the opening <array>, so portrait stays in the list. The check must object
  // to the extra entry, not to a missing one.
  const landscape = '$1<string>UIInterfaceOrientationLandscapeLeft</string>'
  it.each<{ name: string; change: (f: IosFiles) => Partial<IosFiles>; with?: NativePlugin[]; want: string }>([
    {
      name: 'landscape on the iPhone',
      change: (f) => ({ infoPlist: edit(f.infoPlist, iphoneList, landscape) }),
      want: 'Info.plist: UISupportedInterfaceOrientations allows UIInterfaceOrientationLandscapeLeft, not only portrait',
    },
    {
      name: 'upside down on the iPad',
      change: (f) => ({
        infoPlist: edit(f.infoPlist, ipadList, '$1<string>UIInterfaceOrientationPortraitUpsideDown</string>'),
      }),
      want: 'Info.plist: UISupportedInterfaceOrientations~ipad allows UIInterfaceOrientationPortraitUpsideDown, not only portrait',
    },
    {
      name: 'no iPad list',
      // Renaming the key leaves its array in place, so keys and values still pair up in the dict
      // and only the lookup by name finds nothing.
      change: (f) => ({
        infoPlist: edit(
          f.infoPlist,
          '<key>UISupportedInterfaceOrientations~ipad</key>',
          '<key>Unrelated</key>',
        ),
      }),
      want: 'Info.plist: UISupportedInterfaceOrientations~ipad is missing',
    },
    {
      name: 'camera usage text removed',
      change: (f) => ({
        infoPlist: edit(f.infoPlist, '<key>NSCameraUsageDescription</key>', '<key>Unrelated</key>'),
      }),
      want: 'Info.plist: NSCameraUsageDescription (camera page for document photos) is missing',
    },
    {
      name: 'photo usage text not in Chinese',
      // The match stops before </string>, which keeps the XML well formed. "Saves photos" has no
      // Chinese characters, and isChineseUsageText wants at least six.
      change: (f) => ({
        infoPlist: edit(
          f.infoPlist,
          /(<key>NSPhotoLibraryAddUsageDescription<\/key>\s*)<string>[^<]*/,
          '$1<string>Saves photos',
        ),
      }),
      want: 'Info.plist: NSPhotoLibraryAddUsageDescription (weigh-ticket images saved to the gallery) must say in Chinese what the app uses it for',
    },
    {
      name: 'a display name other than the Android one',
      change: (f) => ({
        infoPlist: edit(f.infoPlist, /(<key>CFBundleDisplayName<\/key>\s*)<string>[^<]*/, '$1<string>App'),
      }),
      want: 'Info.plist: CFBundleDisplayName is "App", the Android app is "司机端"',
    },
    {
      name: 'a plugin left out of the package list',
      change: () => ({}),
      with: [...plugins, extraPlugin],
      want: 'Package.swift: no package for capacitor-extra (run npx cap sync ios)',
    },
    {
      name: 'a plugin without a Swift package',
      change: () => ({}),
      with: [...plugins, { ...extraPlugin, swiftPackage: false }],
      want: 'capacitor-extra has no Swift package: a Swift Package Manager project leaves it out',
    },
    {
      name: 'a package that is not linked into the app',
      // The .package entry stays, so the plugin's path still leads to a name. Only the link to the
      // app target is gone, which gives a different message from a missing package.
      change: (f) => ({
        packageSwift: edit(
          f.packageSwift,
          /,?\s*\.product\(name: "CapacitorNetwork", package: "CapacitorNetwork"\)/,
          '',
        ),
      }),
      want: 'Package.swift: @capacitor/network is not linked into the app target',
    },
    {
      name: 'a plugin removed from package.json but still in the package list',
      // The opposite direction: Package.swift is unchanged and the plugin list is shorter, so a
      // path in the file has no owner left.
      change: () => ({}),
      with: plugins.filter((p) => p.name !== '@capacitor/network'),
      want: 'Package.swift: ../../../node_modules/@capacitor/network is no plugin of package.json (run npx cap sync ios)',
    },
    {
      name: "the window back on Capacitor's plain view controller",
      change: (f) => ({
        storyboard: edit(
          f.storyboard,
          'customClass="AppViewController" customModule="App"',
          'customClass="CAPBridgeViewController" customModule="Capacitor"',
        ),
      }),
      want: `Main.storyboard: the window's view controller is "CAPBridgeViewController", not AppViewController of the App module, so the app's own plugins are never registered`,
    },
    {
      name: 'the gallery plugin no longer registered',
      change: (f) => ({
        swiftSource: withSource(f.swiftSource, 'AppViewController', /^.*registerPluginInstance.*$/m, ''),
      }),
      want: 'AppViewController.swift: AppGalleryPlugin is not registered',
    },
    {
      name: 'the gallery plugin under another name',
      change: (f) => ({
        swiftSource: withSource(
          f.swiftSource,
          'AppGalleryPlugin',
          'jsName = "AppGallery"',
          'jsName = "Media"',
        ),
      }),
      want: 'AppGalleryPlugin.swift: the plugin is not named "AppGallery", the name the app calls',
    },
    {
      name: 'the view controller file gone',
      // An undefined source means the file does not exist. The check then skips the question of
      // registration and reports the missing file alone.
      change: (f) => ({ swiftSource: (n) => (n === 'AppViewController' ? undefined : f.swiftSource(n)) }),
      want: 'AppViewController.swift is missing',
    },
    ...['AppGalleryPlugin.swift', 'AppViewController.swift'].flatMap((file) => [
      {
        name: `${file} left out of the Sources phase`,
        // The comma after the comment singles out the entry in the phase's file list. The build
        // file object of the same name goes on with " = {" there and stays, so the file is known
        // to the project but not compiled.
        change: (f: IosFiles) => ({
          projectFile: edit(
            f.projectFile,
            new RegExp(`^\\t+[0-9A-F]{24} /\\* ${file} in Sources \\*/,\\n`, 'm'),
            '',
          ),
        }),
        want: `project.pbxproj: ${file} is not compiled into the App target (not in its Sources phase)`,
      },
      {
        name: `${file} left out of the App group`,
        change: (f: IosFiles) => ({
          projectFile: edit(f.projectFile, new RegExp(`^\\t+[0-9A-F]{24} /\\* ${file} \\*/,\\n`, 'm'), ''),
        }),
        want: `project.pbxproj: ${file} is not in the App group`,
      },
    ]),
    {
      name: 'an id given to two objects',
      // Doubles the line that starts two tabs deep with this id, the depth at which pbxObjects
      // looks for objects. Mentions of the id inside lists sit deeper and are not matched.
      change: (f) => ({
        projectFile: edit(f.projectFile, /^(\t\t504EC3081FED79650016851F .*\n)/m, '$1$1'),
      }),
      want: 'project.pbxproj: the id 504EC3081FED79650016851F names more than one object',
    },
  ])('reports $name', ({ change, with: list, want }) => {
    // Contains rather than equals, as a row names the one message it is about and a change may
    // cause others.
    expect(checkIosProject({ ...ios, ...change(ios) }, list ?? plugins)).toContain(want)
  })
})

describe('checkAndroidProject', () => {
  // Swaps one file under res/xml and passes other names on to the committed project, so the rules
  // and tables a row does not touch stay valid.
  const withXml = (name: string, text: string): Partial<AndroidFiles> => ({
    xmlResource: (n) => (n === name ? text : android.xmlResource(n)),
  })
  const extraction = android.xmlResource('data_extraction_rules') ?? ''
  const openerPaths = android.xmlResource('file_opener_paths') ?? ''
  it.each<{
    name: string
    change: (f: AndroidFiles) => Partial<AndroidFiles>
    with?: NativePlugin[]
    want: string
  }>([
    {
      name: 'an orientation that turns',
      change: (f) => ({
        manifest: edit(
          f.manifest,
          'android:screenOrientation="sensorPortrait"',
          'android:screenOrientation="fullSensor"',
        ),
      }),
      want: 'AndroidManifest.xml: .MainActivity has screenOrientation "fullSensor", not a portrait lock',
    },
    {
      name: 'no orientation lock',
      // A missing attribute reads as "", hence the empty quotes in the message. Only an activity
      // with a translucent theme may go without an orientation.
      change: (f) => ({ manifest: edit(f.manifest, 'android:screenOrientation="sensorPortrait"', '') }),
      want: 'AndroidManifest.xml: .MainActivity has screenOrientation "", not a portrait lock',
    },
    {
      name: 'the camera permission removed',
      change: (f) => ({
        manifest: edit(f.manifest, '<uses-permission android:name="android.permission.CAMERA" />', ''),
      }),
      want: 'AndroidManifest.xml: android.permission.CAMERA (camera page for document photos) is missing',
    },
    {
      name: 'the storage permission for older phones removed',
      // A pattern instead of the literal element, because this permission carries a further
      // attribute, android:maxSdkVersion. [^>]* cannot run past the end of the tag.
      change: (f) => ({
        manifest: edit(f.manifest, /<uses-permission[^>]*WRITE_EXTERNAL_STORAGE[^>]*>/, ''),
      }),
      want: 'AndroidManifest.xml: android.permission.WRITE_EXTERNAL_STORAGE (weigh-ticket images saved to the gallery) is missing',
    },
    {
      name: 'the gallery plugin no longer registered',
      // The text of the call is still in the file, so this row passes only because the check
      // strips comments before it searches.
      change: (f) => ({
        javaSource: withSource(
          f.javaSource,
          'MainActivity',
          'registerPlugin(AppGalleryPlugin.class);',
          '// registerPlugin(AppGalleryPlugin.class);',
        ),
      }),
      want: 'MainActivity.java: AppGalleryPlugin is not registered',
    },
    {
      name: 'the gallery plugin registered once the bridge is built',
      // $3$2$1 swaps the two calls and keeps the white space between them. The check compares
      // their positions in the source, since a plugin registered after super.onCreate comes too
      // late for the bridge.
      change: (f) => ({
        javaSource: withSource(
          f.javaSource,
          'MainActivity',
          /(registerPlugin\(AppGalleryPlugin\.class\);)(\s*)(super\.onCreate\(savedInstanceState\);)/,
          '$3$2$1',
        ),
      }),
      want: 'MainActivity.java: AppGalleryPlugin is registered after super.onCreate, which has built the bridge',
    },
    {
      name: 'the gallery plugin under another name',
      change: (f) => ({
        javaSource: withSource(f.javaSource, 'AppGalleryPlugin', 'name = "AppGallery"', 'name = "Media"'),
      }),
      want: 'AppGalleryPlugin.java: the plugin is not named "AppGallery", the name the app calls',
    },
    {
      name: 'the gallery plugin class gone',
      change: (f) => ({ javaSource: (n) => (n === 'AppGalleryPlugin' ? undefined : f.javaSource(n)) }),
      want: 'AppGalleryPlugin.java is missing',
    },
    {
      name: 'backups allowed',
      change: (f) => ({
        manifest: edit(f.manifest, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      }),
      want: 'AndroidManifest.xml: android:allowBackup must be "false"',
    },
    {
      name: 'no extraction rules for Android 12 and later',
      change: (f) => ({ manifest: edit(f.manifest, /android:dataExtractionRules="[^"]*"/, '') }),
      want: 'AndroidManifest.xml: android:dataExtractionRules names no rule file under res/xml',
    },
    {
      name: 'a device transfer that keeps the preferences',
      // The match begins at <device-transfer>, so the exclusion of the same name under
      // <cloud-backup> is left alone and the message must name the right section.
      change: () =>
        withXml(
          'data_extraction_rules',
          edit(extraction, /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="\." \/>/, '$1'),
        ),
      want: 'data_extraction_rules.xml <device-transfer> does not exclude sharedpref',
    },
    {
      name: 'a cloud backup that includes a file',
      // The exclusions are all still there. One include is enough for a fault, and it is looked
      // for before the exclusions are counted.
      change: () =>
        withXml(
          'data_extraction_rules',
          edit(extraction, '<cloud-backup>', '<cloud-backup><include domain="file" path="a.json" />'),
        ),
      want: 'data_extraction_rules.xml <cloud-backup> includes data',
    },
    {
      name: 'a plugin left out of the Gradle projects',
      change: () => ({}),
      with: [...plugins, extraPlugin],
      want: 'capacitor.settings.gradle: no project for capacitor-extra (run npx cap sync android)',
    },
    {
      name: 'a plugin project the app does not depend on',
      change: (f) => ({
        buildGradle: edit(f.buildGradle, "implementation project(':capacitor-network')", ''),
      }),
      want: 'capacitor.build.gradle: the app does not depend on @capacitor/network',
    },
    {
      name: "the file opener's own table back in place",
      // Without a table of that name in the app's res/xml, the plugin's own would apply, whose
      // contents these checks do not read.
      change: (f) => ({ xmlResource: (n) => (n === 'file_opener_paths' ? undefined : f.xmlResource(n)) }),
      want: "@capacitor-community/file-opener's AndroidManifest.xml: the file provider ${applicationId}.file.opener.provider shares the table of its own package, not one of res/xml",
    },
    {
      name: "the opener's table sharing all of shared storage",
      // The cache entry stays, so this row is about sharing too much and not about a missing
      // grant.
      change: () =>
        withXml(
          'file_opener_paths',
          edit(openerPaths, '</paths>', '<external-path name="external" path="." /></paths>'),
        ),
      want: 'file_opener_paths.xml: <external-path path="."> shares more than the downloaded package handed to the system installer, from the cache',
    },
    {
      name: "the opener's table sharing the app's files",
      // The new entry has no path attribute, which providerPath reads as ".", so the message shows
      // path=".". This change causes two problems: the files folder is shared, and the cache entry
      // is lacking.
      change: () =>
        withXml(
          'file_opener_paths',
          edit(openerPaths, '<cache-path name="cache" path="." />', '<files-path name="files" />'),
        ),
      want: 'file_opener_paths.xml: <files-path path="."> shares more than the downloaded package handed to the system installer, from the cache',
    },
    {
      name: "the opener's table sharing nothing, not even the cache",
      change: () =>
        withXml('file_opener_paths', edit(openerPaths, '<cache-path name="cache" path="." />', '')),
      want: 'file_opener_paths.xml: lacks <cache-path path=".">, needed for the downloaded package handed to the system installer, from the cache',
    },
    {
      name: 'a file provider of the app that nothing needs',
      // The backslash keeps ${applicationId} as literal text inside the template string. The
      // provider points to a permitted table and is still refused, because its authority is looked
      // up first.
      change: (f) => ({
        manifest: edit(
          f.manifest,
          '</application>',
          `<provider android:name="androidx.core.content.FileProvider" android:authorities="\${applicationId}.fileprovider" android:exported="false" android:grantUriPermissions="true"><meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_opener_paths" /></provider></application>`,
        ),
      }),
      want: 'AndroidManifest.xml: the file provider ${applicationId}.fileprovider is not one the app needs',
    },
    {
      name: 'a plugin that brings a file provider of its own',
      change: (f) => ({
        pluginManifest: (p) =>
          p.name === '@capacitor/network'
            ? '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><provider android:authorities="${applicationId}.network.provider"><meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/network_paths" /></provider></application></manifest>'
            : f.pluginManifest(p),
      }),
      want: "@capacitor/network's AndroidManifest.xml: the file provider ${applicationId}.network.provider is not one the app needs",
    },
  ])('reports $name', ({ change, with: list, want }) => {
    expect(checkAndroidProject({ ...android, ...change(android) }, list ?? plugins)).toContain(want)
  })
})
