import { useMemo } from 'react'
import { usePage } from '@/core/navigator/NavigatorView'
import { decodeBase64 } from '@/views/base64Bytes'
import { PhotoViewer } from '@/views/photo/PhotoViewer'
import type { PhotoViewerKind } from '@/views/photo/photoScale'
import { useObjectUrl } from '@/views/useObjectUrl'

/**
 * A full-screen photo given as Base64 text in the route argument "photo", on black, zoomable and
 * rotatable by two fingers. Text that is absent, empty or no Base64 leaves the viewer without an
 * image; the page still closes normally.
 */
export function Base64PhotoWatch({
  kind,
}: {
  kind: Extract<PhotoViewerKind, 'certification' | 'healthCode'>
}) {
  const { args } = usePage()
  const photo = args?.photo
  const bytes = useMemo(() => decodeBase64(photo), [photo])
  const url = useObjectUrl(bytes)
  if (!bytes) return <PhotoViewer kind={kind} src={undefined} />
  return url ? <PhotoViewer key={url} kind={kind} src={url} /> : null
}
