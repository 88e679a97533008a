// Checks of the committed native projects against what the app needs: portrait only, the permissions
// and usage texts of the facilities it uses, backups off, file providers that share no more than the
// app hands out, every native plugin of package.json and
// every plugin of the app's own wired into both projects. Each check answers a list of problems, empty when all is well, so a failing
// test names every fault at once. XML is read with the DOM parser the test environment provides.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * What the app asks the phone for, one row per facility: the Android permissions and the iOS usage
 * texts it needs. A facility that needs a new permission adds its row here, and both projects are
 * checked against it.
 */
export const facilities: { facility: string; android: string[]; ios: string[] }[] = [
  { facility: 'servers, image base and hub', android: ['android.permission.INTERNET'], ios: [] },
  {
    facility: 'camera page for document photos',
    android: ['android.permission.CAMERA'],
    ios: ['NSCameraUsageDescription'],
  },
  {
    facility: 'document photos and health codes picked from the albums',
    android: [],
    ios: ['NSPhotoLibraryUsageDescription'],
  },
  {
    facility: 'weigh-ticket images saved to the gallery',
    // Android 9 and older only: the manifest limits it with android:maxSdkVersion.
    android: ['android.permission.WRITE_EXTERNAL_STORAGE'],
    ios: ['NSPhotoLibraryAddUsageDescription'],
  },
]

/**
 * The app's own native plugins, kept in the native projects rather than in packages: `npx cap sync`
 * knows nothing of them, so each must be registered with both bridges (and, on iOS, compiled into the
 * app target) by hand. `android` is the Java class beside MainActivity, `ios` the Swift class in a
 * file of the same name beside AppDelegate.
 */
export const appPlugins: { jsName: string; android: string; ios: string }[] = [
  { jsName: 'AppGallery', android: 'AppGalleryPlugin', ios: 'AppGalleryPlugin' },
]

/** The iOS view controller of the window, which registers the app's own plugins with the bridge. */
const iosViewController = 'AppViewController'

/** Java or Swift source without its comments, so a plugin registration that is commented out counts for nothing. */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '')
}

/** Capacitor itself: its runtime and tools, not plugins. */
const capacitorItself = new Set(['@capacitor/cli', '@capacitor/core', '@capacitor/android', '@capacitor/ios'])

export interface NativePlugin {
  name: string
  /** The plugin has iOS code, so the iOS project must link it. */
  ios: boolean
  /** The plugin's own Swift package (Package.swift); without one, a Swift Package project leaves it out. */
  swiftPackage: boolean
  /** The folder of the plugin's Android library inside the package, when it has one. */
  androidSrc: string | undefined
}

function readJson(path: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'))
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {}
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined
}

/** Every dependency of package.json whose own package.json has a "capacitor" section. */
export function findNativePlugins(root: string): NativePlugin[] {
  const manifest = readJson(join(root, 'package.json'))
  const names = [
    ...Object.keys(record(manifest.dependencies) ?? {}),
    ...Object.keys(record(manifest.devDependencies) ?? {}),
  ]
  const plugins: NativePlugin[] = []
  for (const name of names.filter((n) => !capacitorItself.has(n)).sort()) {
    const dir = join(root, 'node_modules', name)
    const section = record(readJson(join(dir, 'package.json')).capacitor)
    if (!section) continue
    const android = record(section.android)?.src
    plugins.push({
      name,
      ios: record(section.ios) !== undefined,
      swiftPackage: existsSync(join(dir, 'Package.swift')),
      androidSrc: typeof android === 'string' ? android : undefined,
    })
  }
  return plugins
}

function parseXml(text: string, what: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${what} is not well-formed XML`)
  return doc
}

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue }

function plistValue(node: Element): PlistValue {
  const children = [...node.children]
  switch (node.tagName) {
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
    case 'real':
      return Number(node.textContent)
    case 'array':
      return children.map(plistValue)
    case 'dict': {
      const dict: { [key: string]: PlistValue } = {}
      for (let i = 0; i + 1 < children.length; i += 2) {
        const key = children[i]
        const value = children[i + 1]
        if (key?.tagName === 'key' && value) dict[key.textContent ?? ''] = plistValue(value)
      }
      return dict
    }
    default:
      return node.textContent ?? ''
  }
}

export function parsePlist(text: string): { [key: string]: PlistValue } {
  const top = parseXml(text, 'Info.plist').documentElement.firstElementChild
  const value = top ? plistValue(top) : undefined
  return typeof value === 'object' && !Array.isArray(value) ? value : {}
}

function androidAppName(stringsXml: string): string | undefined {
  const doc = parseXml(stringsXml, 'strings.xml')
  return (
    [...doc.getElementsByTagName('string')].find((s) => s.getAttribute('name') === 'app_name')?.textContent ??
    undefined
  )
}

/** A usage text the driver can read: Chinese, and long enough to say what the app uses the facility for. */
function isChineseUsageText(text: string): boolean {
  return (text.match(/[\u4e00-\u9fff]/g) ?? []).length >= 6
}

export interface IosFiles {
  infoPlist: string
  packageSwift: string
  /** The Android project's strings.xml, for the display name. */
  androidStrings: string
  storyboard: string
  /** App.xcodeproj/project.pbxproj. */
  projectFile: string
  /** The text of App/NAME.swift, or undefined when there is none. */
  swiftSource(name: string): string | undefined
}

function readIfThere(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined
}

export function readIosFiles(root: string): IosFiles {
  return {
    infoPlist: readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8'),
    packageSwift: readFileSync(join(root, 'ios/App/CapApp-SPM/Package.swift'), 'utf8'),
    androidStrings: readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8'),
    storyboard: readFileSync(join(root, 'ios/App/App/Base.lproj/Main.storyboard'), 'utf8'),
    projectFile: readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8'),
    swiftSource: (name) => readIfThere(join(root, 'ios/App/App', `${name}.swift`)),
  }
}

interface PbxObject {
  isa: string
  body: string
}

/**
 * The objects of an Xcode project file by id. The file is an old-style property list whose objects
 * each stand on lines of their own two tabs deep; ids defined twice are answered apart, as a project
 * with them is corrupt.
 */
function pbxObjects(text: string): { objects: Map<string, PbxObject>; duplicates: string[] } {
  const objects = new Map<string, PbxObject>()
  const duplicates: string[] = []
  for (const m of text.matchAll(/^\t\t([0-9A-F]{24})\b[^\n]*?= \{(?:([^\n]*)\};|\n([\s\S]*?)^\t\t\};)$/gm)) {
    const id = m[1] ?? ''
    const body = m[2] ?? m[3] ?? ''
    if (objects.has(id)) duplicates.push(id)
    objects.set(id, { isa: /\bisa = (\w+);/.exec(body)?.[1] ?? '', body })
  }
  return { objects, duplicates }
}

/** A value that is plain text or a name; an id carries a comment after it, so ids are matched on their own. */
function pbxField(body: string, field: string): string | undefined {
  return new RegExp(`\\b${field} = "?([^";]*)"?;`).exec(body)?.[1]
}

function pbxList(body: string, field: string): string[] {
  const list = new RegExp(`\\b${field} = \\(([^)]*)\\)`).exec(body)?.[1] ?? ''
  return [...list.matchAll(/\b([0-9A-F]{24})\b/g)].map((m) => m[1] ?? '')
}

/** Every Swift file must be in the App group (its path is relative to it) and in the App target's Sources phase. */
function checkSwiftFilesInProject(projectFile: string, files: string[], problems: string[]): void {
  const { objects, duplicates } = pbxObjects(projectFile)
  for (const id of duplicates) problems.push(`project.pbxproj: the id ${id} names more than one object`)
  const all = [...objects.entries()]
  const appGroup = all.find(([, o]) => o.isa === 'PBXGroup' && pbxField(o.body, 'path') === 'App')?.[1]
  const target = all.find(([, o]) => o.isa === 'PBXNativeTarget' && pbxField(o.body, 'name') === 'App')?.[1]
  if (!appGroup || !target) {
    problems.push('project.pbxproj: no App group or no App target')
    return
  }
  const grouped = new Set(pbxList(appGroup.body, 'children'))
  const compiled = new Set(
    pbxList(target.body, 'buildPhases')
      .map((id) => objects.get(id))
      .filter((phase) => phase?.isa === 'PBXSourcesBuildPhase')
      .flatMap((phase) => pbxList(phase?.body ?? '', 'files'))
      .map((id) => /\bfileRef = ([0-9A-F]{24})\b/.exec(objects.get(id)?.body ?? '')?.[1]),
  )
  for (const file of files) {
    const refs = all
      .filter(([, o]) => o.isa === 'PBXFileReference' && pbxField(o.body, 'path') === file)
      .map(([id]) => id)
    if (refs.length === 0) problems.push(`project.pbxproj: no file reference for ${file}`)
    else {
      if (!refs.some((id) => grouped.has(id)))
        problems.push(`project.pbxproj: ${file} is not in the App group`)
      if (!refs.some((id) => compiled.has(id)))
        problems.push(
          `project.pbxproj: ${file} is not compiled into the App target (not in its Sources phase)`,
        )
    }
  }
}

/** The app's own plugins: compiled into the app, and registered by the window's view controller. */
function checkIosAppPlugins(files: IosFiles, problems: string[]): void {
  const doc = parseXml(files.storyboard, 'Main.storyboard')
  const initial = doc.documentElement.getAttribute('initialViewController')
  const controller = [...doc.getElementsByTagName('*')].find((e) => e.getAttribute('id') === initial)
  const customClass = controller?.getAttribute('customClass') ?? ''
  if (customClass !== iosViewController || controller?.getAttribute('customModule') !== 'App')
    problems.push(
      `Main.storyboard: the window's view controller is "${customClass}", not ${iosViewController} of the App module, so the app's own plugins are never registered`,
    )

  const registrar = files.swiftSource(iosViewController)
  if (registrar === undefined) problems.push(`${iosViewController}.swift is missing`)
  else if (!/class\s+\w+\s*:\s*CAPBridgeViewController\b/.test(registrar))
    problems.push(`${iosViewController}.swift: ${iosViewController} is no CAPBridgeViewController`)
  for (const { jsName, ios } of appPlugins) {
    const source = files.swiftSource(ios)
    if (source === undefined) problems.push(`${ios}.swift is missing`)
    else if (!withoutComments(source).includes(`jsName = "${jsName}"`))
      problems.push(`${ios}.swift: the plugin is not named "${jsName}", the name the app calls`)
    if (registrar !== undefined && !withoutComments(registrar).includes(`registerPluginInstance(${ios}())`))
      problems.push(`${iosViewController}.swift: ${ios} is not registered`)
  }
  checkSwiftFilesInProject(
    files.projectFile,
    [`${iosViewController}.swift`, ...appPlugins.map((p) => `${p.ios}.swift`)],
    problems,
  )
}

const portraitIos = 'UIInterfaceOrientationPortrait'

export function checkIosProject(files: IosFiles, plugins: NativePlugin[]): string[] {
  const problems: string[] = []
  const plist = parsePlist(files.infoPlist)

  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const list = plist[key]
    if (!Array.isArray(list) || list.length === 0) problems.push(`Info.plist: ${key} is missing`)
    else
      for (const entry of list)
        if (entry !== portraitIos)
          problems.push(`Info.plist: ${key} allows ${String(entry)}, not only portrait`)
  }

  const androidName = androidAppName(files.androidStrings)
  if (plist.CFBundleDisplayName !== androidName)
    problems.push(
      `Info.plist: CFBundleDisplayName is "${String(plist.CFBundleDisplayName)}", the Android app is "${androidName}"`,
    )

  for (const { facility, ios } of facilities)
    for (const key of ios) {
      const text = plist[key]
      if (typeof text !== 'string' || text.trim() === '')
        problems.push(`Info.plist: ${key} (${facility}) is missing`)
      else if (!isChineseUsageText(text))
        problems.push(`Info.plist: ${key} (${facility}) must say in Chinese what the app uses it for`)
    }

  // Capacitor writes one local package per plugin and links its product into the app's target.
  const packages = new Map<string, string>()
  for (const m of files.packageSwift.matchAll(/\.package\(\s*name:\s*"([^"]+)",\s*path:\s*"([^"]+)"\s*\)/g))
    packages.set(m[2] ?? '', m[1] ?? '')
  const linked = new Set(
    [...files.packageSwift.matchAll(/\.product\([^)]*package:\s*"([^"]+)"\s*\)/g)].map((m) => m[1]),
  )
  const pathOf = (plugin: string) => `../../../node_modules/${plugin}`

  for (const plugin of plugins.filter((p) => p.ios)) {
    if (!plugin.swiftPackage) {
      problems.push(`${plugin.name} has no Swift package: a Swift Package Manager project leaves it out`)
      continue
    }
    const name = packages.get(pathOf(plugin.name))
    if (name === undefined)
      problems.push(`Package.swift: no package for ${plugin.name} (run npx cap sync ios)`)
    else if (!linked.has(name))
      problems.push(`Package.swift: ${plugin.name} is not linked into the app target`)
  }
  const known = new Set(plugins.map((p) => pathOf(p.name)))
  for (const path of packages.keys())
    if (!known.has(path))
      problems.push(`Package.swift: ${path} is no plugin of package.json (run npx cap sync ios)`)
  checkIosAppPlugins(files, problems)
  return problems
}

/**
 * What each file provider may share, by its authority: the folders its path table maps. A provider
 * of the app or of a plugin that is not listed here, or a table that maps more, is a fault, since a
 * provider's table decides which of the app's files another app can be handed.
 */
export const fileProviders: { authority: string; use: string; paths: { tag: string; path: string }[] }[] = [
  {
    authority: '${applicationId}.file.opener.provider',
    use: 'the downloaded package handed to the system installer, from the cache',
    paths: [{ tag: 'cache-path', path: '.' }],
  },
]

export interface AndroidFiles {
  manifest: string
  /** The AndroidManifest.xml of a plugin's Android library, or undefined when it has none. */
  pluginManifest(plugin: NativePlugin): string | undefined
  settingsGradle: string
  buildGradle: string
  /** The text of res/xml/NAME.xml, or undefined when there is none. */
  xmlResource(name: string): string | undefined
  /** The text of the app's Java class NAME (beside MainActivity), or undefined when there is none. */
  javaSource(name: string): string | undefined
}

/** The app's own Java package, where MainActivity lives. */
const androidSources = 'android/app/src/main/java/com/freight/driver'

export function readAndroidFiles(root: string): AndroidFiles {
  const read = (path: string) => readFileSync(join(root, 'android', path), 'utf8')
  return {
    manifest: read('app/src/main/AndroidManifest.xml'),
    pluginManifest: (plugin) =>
      plugin.androidSrc === undefined
        ? undefined
        : readIfThere(
            join(root, 'node_modules', plugin.name, plugin.androidSrc, 'src/main/AndroidManifest.xml'),
          ),
    settingsGradle: read('capacitor.settings.gradle'),
    buildGradle: read('app/capacitor.build.gradle'),
    xmlResource: (name) => readIfThere(join(root, 'android/app/src/main/res/xml', `${name}.xml`)),
    javaSource: (name) => readIfThere(join(root, androidSources, `${name}.java`)),
  }
}

/** The app's own plugins: registered by MainActivity while the bridge is still being put together. */
function checkAndroidAppPlugins(files: AndroidFiles, problems: string[]): void {
  const activity = withoutComments(files.javaSource('MainActivity') ?? '')
  const bridgeBuilt = activity.indexOf('super.onCreate(')
  for (const { jsName, android } of appPlugins) {
    const source = files.javaSource(android)
    if (source === undefined) problems.push(`${android}.java is missing`)
    else if (/@CapacitorPlugin\(\s*name\s*=\s*"([^"]*)"/.exec(withoutComments(source))?.[1] !== jsName)
      problems.push(`${android}.java: the plugin is not named "${jsName}", the name the app calls`)
    const registered = activity.indexOf(`registerPlugin(${android}.class)`)
    if (registered < 0) problems.push(`MainActivity.java: ${android} is not registered`)
    else if (bridgeBuilt >= 0 && registered > bridgeBuilt)
      problems.push(
        `MainActivity.java: ${android} is registered after super.onCreate, which has built the bridge`,
      )
  }
}

const androidNs = 'http://schemas.android.com/apk/res/android'
const portraitAndroid = new Set(['portrait', 'sensorPortrait', 'userPortrait'])
/** Every place backed up data comes from: a rule set must exclude them all and include nothing. */
const backupDomains = ['root', 'file', 'database', 'sharedpref', 'external']

function excludesEverything(section: Element | Document): string | undefined {
  if (section.getElementsByTagName('include').length > 0) return 'includes data'
  const excluded = new Set(
    [...section.getElementsByTagName('exclude')]
      .filter((e) => (e.getAttribute('path') ?? '.') === '.')
      .map((e) => e.getAttribute('domain')),
  )
  const kept = backupDomains.filter((d) => !excluded.has(d))
  return kept.length > 0 ? `does not exclude ${kept.join(', ')}` : undefined
}

function checkBackupRules(
  files: AndroidFiles,
  app: Element,
  attribute: string,
  sections: string[],
  problems: string[],
): void {
  const ref = app.getAttributeNS(androidNs, attribute) ?? ''
  const name = /^@xml\/(\w+)$/.exec(ref)?.[1]
  const text = name ? files.xmlResource(name) : undefined
  if (!name || text === undefined) {
    problems.push(`AndroidManifest.xml: android:${attribute} names no rule file under res/xml`)
    return
  }
  const doc = parseXml(text, `${name}.xml`)
  const scopes = sections.length === 0 ? [{ label: `${name}.xml`, node: doc as Element | Document }] : []
  for (const section of sections) {
    const node = doc.getElementsByTagName(section)[0]
    if (!node) problems.push(`${name}.xml: no <${section}> section`)
    else scopes.push({ label: `${name}.xml <${section}>`, node })
  }
  for (const { label, node } of scopes) {
    const fault = excludesEverything(node)
    if (fault) problems.push(`${label} ${fault}`)
  }
}

/** A path of a provider's table as FileProvider reads it: none, "" and "." all name the folder itself. */
function providerPath(path: string | null): string {
  const trimmed = (path ?? '').replace(/^\.\/?/, '').replace(/\/+$/, '')
  return trimmed === '' ? '.' : trimmed
}

/**
 * Every file provider of the app and of its plugins: its table must be the app's own resource (the
 * app's resource of a name replaces a plugin's) and share nothing but what `fileProviders` grants.
 */
function checkFileProviders(files: AndroidFiles, plugins: NativePlugin[], problems: string[]): void {
  const sources = [
    { what: 'AndroidManifest.xml', text: files.manifest },
    ...plugins.map((p) => ({ what: `${p.name}'s AndroidManifest.xml`, text: files.pluginManifest(p) })),
  ]
  for (const { what, text } of sources) {
    if (text === undefined) continue
    for (const provider of parseXml(text, what).getElementsByTagName('provider')) {
      const table = [...provider.getElementsByTagName('meta-data')].find(
        (m) => m.getAttributeNS(androidNs, 'name') === 'android.support.FILE_PROVIDER_PATHS',
      )
      if (!table) continue
      const authority = provider.getAttributeNS(androidNs, 'authorities') ?? ''
      const granted = fileProviders.find((p) => p.authority === authority)
      if (!granted) {
        problems.push(`${what}: the file provider ${authority} is not one the app needs`)
        continue
      }
      const name = /^@xml\/(\w+)$/.exec(table.getAttributeNS(androidNs, 'resource') ?? '')?.[1]
      const paths = name ? files.xmlResource(name) : undefined
      if (!name || paths === undefined) {
        problems.push(
          `${what}: the file provider ${authority} shares the table of its own package, not one of res/xml`,
        )
        continue
      }
      const entries = [...parseXml(paths, `${name}.xml`).documentElement.children].map((entry) => ({
        tag: entry.tagName,
        path: providerPath(entry.getAttribute('path')),
      }))
      for (const entry of entries) {
        if (!granted.paths.some((p) => p.tag === entry.tag && p.path === entry.path))
          problems.push(`${name}.xml: <${entry.tag} path="${entry.path}"> shares more than ${granted.use}`)
      }
      // A table that shares too little fails at run time: the provider then refuses the very file.
      for (const need of granted.paths) {
        if (!entries.some((e) => e.tag === need.tag && e.path === need.path))
          problems.push(`${name}.xml: lacks <${need.tag} path="${need.path}">, needed for ${granted.use}`)
      }
    }
  }
}

export function checkAndroidProject(files: AndroidFiles, plugins: NativePlugin[]): string[] {
  const problems: string[] = []
  const doc = parseXml(files.manifest, 'AndroidManifest.xml')

  for (const activity of doc.getElementsByTagName('activity')) {
    const name = activity.getAttributeNS(androidNs, 'name') ?? '?'
    const orientation = activity.getAttributeNS(androidNs, 'screenOrientation') ?? ''
    // A translucent activity (WeChat's payment callback) draws nothing and keeps the orientation of
    // the app's page behind it; Android 8.0 even refuses a fixed orientation on one.
    const theme = activity.getAttributeNS(androidNs, 'theme') ?? ''
    if (orientation === '' && /Translucent/.test(theme)) continue
    if (!portraitAndroid.has(orientation))
      problems.push(
        `AndroidManifest.xml: ${name} has screenOrientation "${orientation}", not a portrait lock`,
      )
  }

  const granted = new Set(
    [...doc.getElementsByTagName('uses-permission')].map((p) => p.getAttributeNS(androidNs, 'name')),
  )
  for (const { facility, android } of facilities)
    for (const permission of android)
      if (!granted.has(permission))
        problems.push(`AndroidManifest.xml: ${permission} (${facility}) is missing`)

  const app = doc.getElementsByTagName('application')[0]
  if (!app) problems.push('AndroidManifest.xml: no <application>')
  else {
    if (app.getAttributeNS(androidNs, 'allowBackup') !== 'false')
      problems.push('AndroidManifest.xml: android:allowBackup must be "false"')
    checkBackupRules(files, app, 'dataExtractionRules', ['cloud-backup', 'device-transfer'], problems)
    checkBackupRules(files, app, 'fullBackupContent', [], problems)
  }

  // Capacitor includes each plugin's library as a Gradle project and makes the app depend on it.
  const projects = new Map<string, string>()
  for (const m of files.settingsGradle.matchAll(
    /project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+)'\)/g,
  ))
    projects.set(m[2] ?? '', m[1] ?? '')
  const implemented = new Set(
    [...files.buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]),
  )
  const expected = new Set(['@capacitor/android/capacitor'])
  for (const plugin of plugins) {
    if (plugin.androidSrc === undefined) continue
    const dir = `${plugin.name}/${plugin.androidSrc}`
    expected.add(dir)
    const project = projects.get(dir)
    if (project === undefined)
      problems.push(`capacitor.settings.gradle: no project for ${plugin.name} (run npx cap sync android)`)
    else if (!implemented.has(project))
      problems.push(`capacitor.build.gradle: the app does not depend on ${plugin.name}`)
  }
  for (const dir of projects.keys())
    if (!expected.has(dir))
      problems.push(
        `capacitor.settings.gradle: ${dir} is no plugin of package.json (run npx cap sync android)`,
      )
  checkAndroidAppPlugins(files, problems)
  checkFileProviders(files, plugins, problems)
  return problems
}
