import { ConfirmDialog } from '@/views/feedback/ConfirmDialog'
import { showDialog } from '@/core/feedback/dialogs'

export const tokenExpiredText = '验证已过期，请重新登录'

/**
 * The expired-session dialog. It cannot be dismissed without confirming: a dismissed dialog would
 * leave the guard set and every later expired session silent. It is shown by the root's feedback host,
 * so it works on the login pages and after a restart as well as on the tab shell.
 */
export function showTokenExpiredDialog(onConfirm: () => void): void {
  showDialog(
    ({ close }) => (
      <ConfirmDialog
        content={<div className="confirm-dialog__scroll">{tokenExpiredText}</div>}
        showCancel={false}
        confirmLabel="确认"
        onConfirm={() => {
          close()
          onConfirm()
        }}
      />
    ),
    { dismissible: false },
  )
}
