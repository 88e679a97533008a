import { showDialog } from '@/core/feedback/dialogs'
import { askConfirm, ConfirmDialog } from '@/views/feedback/ConfirmDialog'
import { SingleFlightTap } from '@/views/SingleFlightTap'

/**
 * Asks whether corrected groups go to manual review. "确认" closes the dialog and runs `onConfirm`
 * (taps while it runs are ignored); "取消", a tap outside or the back key close it and nothing runs.
 * Returns without waiting for the answer.
 */
export function askManualReviewDialog(onConfirm: () => Promise<void>): void {
  showDialog((dialog) => {
    const confirm = SingleFlightTap(async () => {
      dialog.close()
      await onConfirm()
    })
    return (
      <ConfirmDialog
        showCancel
        content="有数据未识别成功，是否需要人工审核?"
        confirmLabel="确认"
        onConfirm={confirm}
        onCancel={() => dialog.close()}
      />
    )
  })
}

/** True when the driver agrees to leave and drop what was entered; "取消" or a dismissal keeps the page. */
export function confirmDropEntries(): Promise<boolean> {
  return askConfirm({
    content: '返回上一页数据将会清空，确认要返回吗?',
    confirmLabel: <span className="leave-dialog__confirm">确认</span>,
  })
}
