import { useEffect, useMemo, useRef, useState } from 'react'
import { useNavigator } from '@/core/navigator/NavigatorView'
import { onQrPressed, type QrFlowHost } from '@/pages/orders/openQrCode'
import type { QrOrder } from '@/pages/orders/qrOrder'
import { WxPayment } from '@/pages/orders/wxPayment'
import { platform } from '@/platform'
import { asRecord, decodeJson } from '@/services/HttpAnswer'
import { useSingleFlightTap } from '@/views/SingleFlightTap'

type ProbeOrder = QrOrder & { id: number; status: number | null }

function readOrders(text: string): ProbeOrder[] {
  const decoded = decodeJson(text)
  if (!decoded.ok || !Array.isArray(decoded.value)) return []
  return decoded.value.flatMap((item) => {
    const record = asRecord(item)
    if (!record || typeof record.id !== 'number') return []
    // Test-built records: the fields the flows read, taken as the test wrote them.
    const status = typeof record.status === 'number' ? record.status : null
    return [{ ...record, id: record.id, status } as ProbeOrder]
  })
}

function ProbeCard({ order, host, payment }: { order: ProbeOrder; host: QrFlowHost; payment: WxPayment }) {
  const qr = useSingleFlightTap(() => onQrPressed(order, host))
  const pay = useSingleFlightTap(() => payment.onPayPressed(order))
  return (
    <li aria-label={`order ${order.id}`}>
      <span className="probe-status">状态 {String(order.status)}</span>
      <button type="button" onClick={() => qr()}>
        派车码
      </button>
      <button type="button" onClick={() => pay()}>
        支付通讯费
      </button>
    </li>
  )
}

/**
 * A page for the browser tests only (built in when VITE_E2E_PROBES is "on", never in a deployment):
 * it holds test-built dispatch orders and runs the QR and payment flows on them as the order list
 * does, recording the list refreshes the flows ask for; and it opens the QR page with a test-built
 * argument map, and the network photo page with an address.
 */
export function OrderFlowsProbePage() {
  const navigator = useNavigator()
  const [ordersText, setOrdersText] = useState('[]')
  const [argsText, setArgsText] = useState('{}')
  const [photoUrl, setPhotoUrl] = useState('')
  const [orders, setOrders] = useState<ProbeOrder[]>([])
  const [refreshes, setRefreshes] = useState<string[]>([])
  const alive = useRef(true)

  const host = useMemo<QrFlowHost>(
    () => ({
      isAlive: () => alive.current,
      async refreshInPlace(sessionCheck) {
        setRefreshes((list) => [...list, `refresh ${sessionCheck}`])
      },
      setOrderStatus(id, status) {
        setOrders((list) => list.map((o) => (o.id === id ? { ...o, status } : o)))
      },
    }),
    [],
  )
  const [payment] = useState(() => new WxPayment(host, platform().wechat))

  useEffect(() => {
    alive.current = true
    payment.onInit()
    const unsubscribe = platform().lifecycle.subscribe((state) => payment.onAppLifecycleChanged(state))
    return () => {
      alive.current = false
      unsubscribe()
      payment.dispose()
    }
  }, [payment])

  return (
    <div style={{ padding: 16 }}>
      <textarea aria-label="orders" value={ordersText} onChange={(e) => setOrdersText(e.target.value)} />
      <button type="button" onClick={() => setOrders(readOrders(ordersText))}>
        load
      </button>
      <ul aria-label="cards">
        {orders.map((order) => (
          <ProbeCard key={order.id} order={order} host={host} payment={payment} />
        ))}
      </ul>
      <ul aria-label="refreshes">
        {refreshes.map((r, i) => (
          <li key={i}>{r}</li>
        ))}
      </ul>
      <textarea aria-label="qr args" value={argsText} onChange={(e) => setArgsText(e.target.value)} />
      <button
        type="button"
        onClick={() => {
          const decoded = decodeJson(argsText)
          const args = decoded.ok ? asRecord(decoded.value) : undefined
          if (args) void navigator.pushNamed('/getsendcarqrcode', args)
        }}
      >
        open qr page
      </button>
      <input aria-label="photo address" value={photoUrl} onChange={(e) => setPhotoUrl(e.target.value)} />
      <button type="button" onClick={() => void navigator.pushNamed('/watch', { photo: photoUrl })}>
        open watch
      </button>
    </div>
  )
}
