import type { ReactNode } from 'react'
import { showDialog, type DialogHandle } from '@/views/feedback'
import { useSingleFlightTap } from '@/views/SingleFlightTap'
import '@/pages/orders/GrabListPage.css'

export const continueGrabQuestion = '您当天已有派车单，是否继续抢单？'
export const safetyNoticeText = '磅台前方有道闸，请道闸抬杠后再启动车辆，撞杆需原价赔偿。'

function AlertDialog({ title, text, children }: { title: string; text: string; children: ReactNode }) {
  return (
    <div className="grab-alert" role="alertdialog" aria-modal="true" aria-label={title}>
      <h2 className="grab-alert__title">{title}</h2>
      <p className="grab-alert__text">{text}</p>
      <div className="grab-alert__actions">{children}</div>
    </div>
  )
}

function ContinueGrabDialog({ handle, onYes }: { handle: DialogHandle; onYes: () => Promise<void> }) {
  // The question holds the values it was opened with; a second tap while the grab runs is ignored.
  const yes = useSingleFlightTap(async () => {
    handle.close()
    await onYes()
  })
  return (
    <AlertDialog title="提示" text={continueGrabQuestion}>
      <button type="button" className="grab-alert__button" onClick={() => handle.close()}>
        否
      </button>
      <button type="button" className="grab-alert__button grab-alert__button--orange" onClick={() => yes()}>
        是
      </button>
    </AlertDialog>
  )
}

/** "提示": "否" or a tap outside closes it and nothing is sent; "是" closes it and runs `onYes`. */
export function showContinueGrabDialog(onYes: () => Promise<void>): DialogHandle {
  return showDialog((handle) => <ContinueGrabDialog handle={handle} onYes={onYes} />)
}

/** "提醒" about the barrier in front of the weighbridge; nothing waits for it. */
export function showSafetyNotice(): DialogHandle {
  return showDialog((handle) => (
    <AlertDialog title="提醒" text={safetyNoticeText}>
      <button type="button" className="grab-alert__button" onClick={() => handle.close()}>
        我已认真阅读
      </button>
    </AlertDialog>
  ))
}
