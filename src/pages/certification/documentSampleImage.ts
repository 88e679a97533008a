import idBack from '@/assets/images/documents/idb.svg'
import idFront from '@/assets/images/documents/id.svg'
import drivingLicence from '@/assets/images/documents/jsz.svg'
import vehicleLicenceSecond from '@/assets/images/documents/xszb.svg'
import vehicleLicence from '@/assets/images/documents/xsz.svg'

/** The document sides a step photographs, by their labels, with the asset of each side's sample. */
export const documentSamples = {
  身份证人像面: 'assets/images/id.png',
  身份证国徽面: 'assets/images/idb.png',
  驾驶证主页: 'assets/images/jsz.png',
  行驶证主页: 'assets/images/xsz.png',
  行驶证副页: 'assets/images/xszb.png',
} as const

export type DocumentLabel = keyof typeof documentSamples

// The sample assets keep the names the steps pass around; what is drawn is our own illustration.
const drawings: Record<string, string> = {
  'assets/images/id.png': idFront,
  'assets/images/idb.png': idBack,
  'assets/images/jsz.png': drivingLicence,
  'assets/images/xsz.png': vehicleLicence,
  'assets/images/xszb.png': vehicleLicenceSecond,
}

/** The sample asset of a side; a label outside the five is a programming error of the step. */
export function documentSampleImage(label: string): string {
  const asset = (documentSamples as Record<string, string | undefined>)[label]
  if (asset === undefined) throw new SyntaxError('Label不在可接受范围内')
  return asset
}

/** The address of a sample asset's drawing, for an <img>. */
export function sampleImageUrl(asset: string): string {
  return drawings[asset] ?? ''
}
