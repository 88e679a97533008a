import { useState } from 'react'
import { useNavigator } from '@/core/navigator/NavigatorView'

/**
 * A page for the browser tests only (built in when VITE_E2E_PROBES is "on", never in a deployment):
 * it opens the health-code page, which no page of the app links to, and the two Base64 photo pages
 * with a test-given photo.
 */
export function HealthCodeProbePage() {
  const navigator = useNavigator()
  const [photo, setPhoto] = useState('')
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => void navigator.pushNamed('/uploadhealthcode')}>
        open health codes
      </button>
      <textarea aria-label="photo base64" value={photo} onChange={(e) => setPhoto(e.target.value)} />
      <button type="button" onClick={() => void navigator.pushNamed('/uploadhealthcodewatch', { photo })}>
        open health watch
      </button>
      <button type="button" onClick={() => void navigator.pushNamed('/vehiclecertificationwatch', { photo })}>
        open certification watch
      </button>
    </div>
  )
}
