import { Base64PhotoWatch } from '@/views/photo/Base64PhotoWatch'

/** "/uploadhealthcodewatch": a code screenshot (Base64 "photo"), opened at 0.8 of its pixel size. */
export function HealthCodeWatchPage() {
  return <Base64PhotoWatch kind="healthCode" />
}
