import { useState } from 'react'
import { useNavigator } from '@/core/navigator/NavigatorView'
import { asRecord, decodeJson } from '@/services/HttpAnswer'

/**
 * A page for the browser tests only (built in when VITE_E2E_PROBES is "on", never in a deployment):
 * it opens the QR page with a test-built argument map (arguments no demo order gives, such as a
 * code that does not decode), the weigh-ticket page, which no page of the app links to, with such a
 * map, and the network photo page with an address. The QR and payment flows
 * themselves are driven from the order list's cards.
 */
export function OrderFlowsProbePage() {
  const navigator = useNavigator()
  const [argsText, setArgsText] = useState('{}')
  const [photoUrl, setPhotoUrl] = useState('')

  const open = (route: '/getsendcarqrcode' | '/ladingbill') => {
    const decoded = decodeJson(argsText)
    const args = decoded.ok ? asRecord(decoded.value) : undefined
    if (args) void navigator.pushNamed(route, args)
  }

  return (
    <div style={{ padding: 16 }}>
      <textarea aria-label="qr args" value={argsText} onChange={(e) => setArgsText(e.target.value)} />
      <button type="button" onClick={() => open('/getsendcarqrcode')}>
        open qr page
      </button>
      <button type="button" onClick={() => open('/ladingbill')}>
        open ticket page
      </button>
      <input aria-label="photo address" value={photoUrl} onChange={(e) => setPhotoUrl(e.target.value)} />
      <button type="button" onClick={() => void navigator.pushNamed('/watch', { photo: photoUrl })}>
        open watch
      </button>
    </div>
  )
}
