import { useState } from 'react'
import { AppConfig } from '@/core/AppConfig'
import { HttpService } from '@/services/HttpService'
import { showLoadingOverlay } from '@/views/feedback'

/**
 * A page for the browser tests only (built in when VITE_E2E_PROBES is "on", never in a deployment):
 * it sends requests through the HTTP service and shows the answers the pages would get.
 */
export function HttpProbePage() {
  const [url, setUrl] = useState(`${AppConfig.userApiBaseUrl}/api/Probe/Echo`)
  const [answers, setAnswers] = useState<string[]>([])
  const send = (count: number, overlay: boolean) => {
    if (overlay) showLoadingOverlay('加载中...')
    for (let i = 0; i < count; i++) {
      void HttpService.instance
        .get(url)
        .then((a) => setAnswers((list) => [...list, `${a.statusCode} ${a.data}`]))
    }
  }
  return (
    <div style={{ padding: 16 }}>
      <input
        aria-label="address"
        value={url}
        onChange={(e) => setUrl(e.target.value)}
        style={{ width: '100%' }}
      />
      <button type="button" onClick={() => send(1, false)}>
        send
      </button>
      <button type="button" onClick={() => send(3, true)}>
        send three
      </button>
      <ul aria-label="answers">
        {answers.map((a, i) => (
          <li key={i}>{a}</li>
        ))}
      </ul>
    </div>
  )
}
