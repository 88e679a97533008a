import { asRecord } from '@/services/HttpAnswer'

/**
 * The server's description of a version of the app. Texts it leaves out read as "". "UpdateStatus" is
 * kept only as a number: only the number 2 makes an update compulsory, "2" as text does not.
 */
export interface AppVersion {
  versionName: string
  /** What changed, shown in the update dialog. */
  modifyContent: string
  updateStatus: number | undefined
  /** The address of the Android installer package. */
  downloadUrl: string
  /** The lower-case hexadecimal MD5 of that package. */
  apkMd5: string
}

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key]
  return typeof value === 'string' ? value : ''
}

/** Reads a decoded answer; undefined when it is not a JSON object. */
export function parseAppVersion(value: unknown): AppVersion | undefined {
  const record = asRecord(value)
  if (!record) return undefined
  const status = record.UpdateStatus
  return {
    versionName: text(record, 'VersionName'),
    modifyContent: text(record, 'ModifyContent'),
    updateStatus: typeof status === 'number' && Number.isFinite(status) ? status : undefined,
    downloadUrl: text(record, 'DownloadUrl'),
    apkMd5: text(record, 'ApkMd5'),
  }
}

/** An update the driver may not skip. */
export function isCompulsory(version: AppVersion): boolean {
  return version.updateStatus === 2
}
