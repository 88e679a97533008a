import { showDialog, type DialogHandle } from '@/views/feedback'
import { AlertButton, AlertDialog, YesNoDialog } from '@/views/feedback/AlertDialog'

export const continueGrabQuestion = '您当天已有派车单，是否继续抢单？'
export const safetyNoticeText = '磅台前方有道闸，请道闸抬杠后再启动车辆，撞杆需原价赔偿。'

function ContinueGrabDialog({ handle, onYes }: { handle: DialogHandle; onYes: () => Promise<void> }) {
  // The question holds the values it was opened with; a second tap while the grab runs is ignored.
  return (
    <YesNoDialog
      title="提示"
      text={continueGrabQuestion}
      handle={handle}
      yesTone="orange"
      onYes={async () => {
        handle.close()
        await onYes()
      }}
    />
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
      <AlertButton onClick={() => handle.close()}>我已认真阅读</AlertButton>
    </AlertDialog>
  ))
}
