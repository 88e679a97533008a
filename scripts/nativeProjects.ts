// Checks of the committed native projects against what the app needs: portrait only, the permissions
// and usage texts of the facilities it uses, backups off, and every native plugin of package.json
// wired into both projects. Each check answers a list of problems, empty when all is well, so a failing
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
    android: [],
    ios: ['NSPhotoLibraryAddUsageDescription'],
  },
]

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
}

export function readIosFiles(root: string): IosFiles {
  return {
    infoPlist: readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8'),
    packageSwift: readFileSync(join(root, 'ios/App/CapApp-SPM/Package.swift'), 'utf8'),
    androidStrings: readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8'),
  }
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
  return problems
}

export interface AndroidFiles {
  manifest: string
  settingsGradle: string
  buildGradle: string
  /** The text of res/xml/NAME.xml, or undefined when there is none. */
  xmlResource(name: string): string | undefined
}

export function readAndroidFiles(root: string): AndroidFiles {
  const read = (path: string) => readFileSync(join(root, 'android', path), 'utf8')
  return {
    manifest: read('app/src/main/AndroidManifest.xml'),
    settingsGradle: read('capacitor.settings.gradle'),
    buildGradle: read('app/capacitor.build.gradle'),
    xmlResource(name) {
      const path = join(root, 'android/app/src/main/res/xml', `${name}.xml`)
      return existsSync(path) ? readFileSync(path, 'utf8') : undefined
    },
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
  return problems
}
