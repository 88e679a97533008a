import { usePage } from '@/core/navigator/NavigatorView'
import { PhotoViewer } from '@/views/photo/PhotoViewer'
import { useObjectUrl } from '@/views/useObjectUrl'

/** "/watch2": encoded image bytes from the route argument "photo", on white at 0.8 of the fitted size. */
export function PhotoBytesWatchPage() {
  const { args } = usePage()
  const photo = args?.photo
  const bytes = photo instanceof Uint8Array && photo.length > 0 ? photo : undefined
  const url = useObjectUrl(bytes)
  // Without bytes there is nothing to wait for: the error view shows at once.
  if (!bytes) return <PhotoViewer kind="bytes" src={undefined} />
  return url ? <PhotoViewer key={url} kind="bytes" src={url} /> : null
}
