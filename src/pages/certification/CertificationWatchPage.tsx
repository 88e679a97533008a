import { Base64PhotoWatch } from '@/views/photo/Base64PhotoWatch'

/** "/vehiclecertificationwatch": a certification photo (Base64 "photo"), opened fitted to the screen. */
export function CertificationWatchPage() {
  return <Base64PhotoWatch kind="certification" />
}
