import { usePage } from '@/core/navigator/NavigatorView'
import { PhotoViewer } from '@/views/photo/PhotoViewer'

/** "/watch": a network photo, zoomable, from the route argument "photo" (its address). */
export function PhotoWatchPage() {
  const { args } = usePage()
  const photo = args?.photo
  return <PhotoViewer kind="network" src={typeof photo === 'string' && photo !== '' ? photo : undefined} />
}
