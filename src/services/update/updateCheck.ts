import { AppConfig } from '@/core/AppConfig'
import { parseAppVersion, type AppVersion } from '@/models/AppVersion'
import { platform, type UpdateFacilities } from '@/platform'
import { decodeJson, type HttpAnswer } from '@/services/HttpAnswer'
import { HttpService } from '@/services/HttpService'
import { LocalStorage } from '@/services/LocalStorage'
import { isNewerVersion, versionNumber } from '@/services/update/versionNumber'

/** How this phone takes a new version: a package it installs (Android), the App Store (iOS), or not at all. */
export type UpdateMethod = 'package' | 'store' | 'none'

export function updateMethod(u: UpdateFacilities = platform().update): UpdateMethod {
  if (u.files.available && u.installer.available) return 'package'
  if (u.appStore.available) return 'store'
  return 'none'
}

/**
 * What the check found. `openType` 0: the dialog can show `appInfo`; 1: a newer version exists but
 * its description could not be fetched.
 */
export interface UpdateCheckResult {
  appInfo: AppVersion | null
  isUpdate: boolean
  openType: 0 | 1
}

export class UpdateAnswerError extends Error {
  constructor() {
    super('the version answer is not a JSON object')
  }
}

/** The running app's version, read afresh; undefined where the app is no installed package. */
export function runningVersion(): Promise<string | undefined> {
  return platform().update.packageInfo.version()
}

/** Asks the user service for the newest version; the phone model is 1 on Android and 2 on iOS. */
export function fetchNewVersion(version: string, method: Exclude<UpdateMethod, 'none'>): Promise<HttpAnswer> {
  // The servers read the query as it stands; a version is digits and dots, which need no escaping.
  const model = method === 'package' ? 1 : 2
  return HttpService.instance.get(
    `${AppConfig.userApiBaseUrl}/api/AppUpade/GetNewApp?versionname=${version}&phonemodel=${model}`,
  )
}

/** Decodes a 200 answer's data; throws `UpdateAnswerError` when it is no JSON object. */
export function readVersionAnswer(answer: HttpAnswer): AppVersion {
  const decoded = decodeJson(answer.data)
  const version = decoded.ok ? parseAppVersion(decoded.value) : undefined
  if (!version) throw new UpdateAnswerError()
  return version
}

/**
 * Whether a newer version than the running app exists. The server is asked only when the latest
 * version stored at login is newer than the app and the driver has not ignored it (or a later one),
 * so a driver who is up to date causes no request. Throws on a version that is not a number and on
 * a 200 answer that is no JSON object.
 */
export async function checkForUpdate(): Promise<UpdateCheckResult> {
  const result: UpdateCheckResult = { appInfo: null, isUpdate: false, openType: 0 }
  const method = updateMethod()
  // Where the app cannot be updated (a browser) there is nothing to offer and nothing to ask.
  if (method === 'none') return result
  const running = await runningVersion()
  if (running === undefined) return result
  const storage = LocalStorage.instance
  const latest = storage.getString('versionname') ?? AppConfig.defaultVersionName
  const ignored = storage.getString('ignoreversion') ?? ''
  if (ignored.replaceAll('.', '') !== '' && versionNumber(ignored) >= versionNumber(latest)) return result
  if (!isNewerVersion(latest, running)) return result
  const answer = await fetchNewVersion(running, method)
  if (answer.statusCode !== 200) return { appInfo: null, isUpdate: true, openType: 1 }
  const version = readVersionAnswer(answer)
  if (!isNewerVersion(version.versionName, running)) return result
  return { appInfo: version, isUpdate: true, openType: 0 }
}
