/*
 * Draws the code and its details straight from the route arguments, while a DispatchQrPageState
 * handles the screen's brightness beside it. That state lives in a ref because nothing drawn
 * depends on it, so its changes cause no render.
 */
import { useEffect, useRef } from 'react'
import { usePage } from '@/core/navigator/NavigatorView'
import { DispatchQrPageState } from '@/pages/orders/DispatchQrPageState'
import { argText, qrDetailRows, qrStatusOf } from '@/pages/orders/dispatchQrRows'
import { platform } from '@/platform'
import { Base64ImageView } from '@/views/Base64ImageView'
import { PageFrame } from '@/views/PageFrame'
import '@/pages/orders/DispatchQrPage.css'

/**
 * "/getsendcarqrcode": an order's QR code for the scanner at the weighbridge, with the order's
 * details under it. It sends no request; everything comes in its arguments.
 */
export function DispatchQrPage() {
  const { args } = usePage()
  const state = useRef<DispatchQrPageState | undefined>(undefined)

  // Must stay above the effect that calls onBuild: effects run in the order they are declared, so
  // the state exists by the first build. New arguments dispose the old state, which gives the
  // brightness back, before another one starts.
  useEffect(() => {
    const s = new DispatchQrPageState(platform())
    s.onInit(args)
    state.current = s
    return () => s.dispose()
  }, [args])

  // Every build while the code shows asks for full brightness.
  useEffect(() => {
    state.current?.onBuild()
  })

  const values = args ?? {}
  const status = qrStatusOf(values)
  // Strictly the number 1, the same test as the state's showsCode; the text "1" neither shows a
  // code nor raises the brightness.
  const showsCode = values.isshowcode === 1

  return (
    <PageFrame title="派车二维码详情">
      <div className="dispatch-qr">
        <h1 className="dispatch-qr__sender">发布单位：{argText(values, 'sendCompany')}</h1>
        <div className="dispatch-qr__status">
          {status && (
            <>
              二维码状态：<span style={{ color: status.color }}>{status.text}</span>
            </>
          )}
        </div>
        <div className="dispatch-qr__code">
          {showsCode && <Base64ImageView base64={values.picturebase64} alt="派车二维码" />}
        </div>
        <p className="dispatch-qr__hint">点击放大派车二维码，更容易扫码</p>
        <dl className="dispatch-qr__rows">
          {qrDetailRows(values).map((row, index) => (
            <div key={index} className={`dispatch-qr__row${row.green ? ' dispatch-qr__row--green' : ''}`}>
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </PageFrame>
  )
}
