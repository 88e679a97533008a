import { createHash } from 'node:crypto'
import { jsonAnswer, textAnswer, type Route } from './routes.ts'

// The app's newest version and its installer package. The package is a file of our own bytes (no
// real app), large enough that a download shows its progress, and served in paced pieces.

import type { UpdateOffer } from './updateOffer.ts'

export { defaultUpdateOffer, type UpdateOffer, type UpdateOfferKind } from './updateOffer.ts'

export const demoNewVersion = '1.5.0'
export const demoCurrentVersion = '1.4.0'
export const demoPackagePath = '/app/morlo-demo.apk'
export const demoChanges = '1. 抢单列表加载更快\n2. 修复若干问题'

const packageBytes = 384 * 1024
/** 24 pieces a little apart: a download takes about a second, so its bar is seen moving. */
export const packagePace = { pieceBytes: 16 * 1024, pauseMs: 40 }

function demoPackageBytes(): Buffer {
  // A fixed pseudo-random sequence (xorshift), the same on every start.
  const bytes = Buffer.alloc(packageBytes)
  let x = 0x2545f491
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    bytes[i] = x & 0xff
  }
  bytes.write('PK', 0, 'latin1')
  return bytes
}

export const demoPackage = demoPackageBytes()
export const demoPackageMd5 = createHash('md5').update(demoPackage).digest('hex')

export function parseUpdateOffer(raw: Record<string, unknown>): UpdateOffer | string {
  const { kind, withoutLength } = raw
  if (kind !== 'newer' && kind !== 'badDigest' && kind !== 'none')
    return 'kind must be newer, badDigest or none'
  if (withoutLength !== undefined && typeof withoutLength !== 'boolean')
    return 'withoutLength must be true or false'
  return { kind, withoutLength: withoutLength ?? false }
}

/** GetNewApp on the user service (signed, like every request there; no session needed). */
export function appUpdateRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/AppUpade/GetNewApp',
      handle(req, state) {
        const version = req.query.get('versionname') ?? ''
        const model = req.query.get('phonemodel')
        if (!/^\d+(\.\d+)*$/.test(version) || (model !== '1' && model !== '2')) {
          return textAnswer(400, '请求参数错误')
        }
        const offer = state.updateOffer
        if (offer.kind === 'none') {
          return jsonAnswer({
            VersionName: demoCurrentVersion,
            ModifyContent: '',
            UpdateStatus: 1,
            DownloadUrl: '',
            ApkMd5: '',
          })
        }
        return jsonAnswer({
          VersionName: demoNewVersion,
          ModifyContent: demoChanges,
          UpdateStatus: 1,
          DownloadUrl: `${state.fileBaseUrl}${demoPackagePath}${offer.withoutLength ? '?nolength=1' : ''}`,
          // A digest of other bytes: the package that arrives does not match it.
          ApkMd5:
            offer.kind === 'badDigest'
              ? createHash('md5').update('another package').digest('hex')
              : demoPackageMd5,
        })
      },
    },
  ]
}

/** The package on the file service: plain GETs, no signature, as the app downloads it with a plain client. */
export function packageRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: demoPackagePath,
      handle: (req) => ({
        status: 200,
        body: demoPackage,
        contentType: 'application/vnd.android.package-archive',
        pace: { ...packagePace, withoutLength: req.query.get('nolength') === '1' },
      }),
    },
  ]
}
