import { useCallback, useEffect, useRef, useState } from 'react'
import { AppConfig } from '@/core/AppConfig'
import { showDialog, type DialogHandle } from '@/core/feedback/dialogs'
import { closeLoadingOverlay, showLoadingOverlay } from '@/core/feedback/LoadingOverlay'
import { failureText, showToast } from '@/core/feedback/toast'
import { useNavigator, usePage } from '@/core/navigator/NavigatorView'
import { decodeUserRecord, nothingCertified } from '@/models/CertificationUser'
import type { RecordId } from '@/models/fields'
import { platform } from '@/platform'
import { refusedWithoutText, showAccountResult } from '@/pages/account/accountResult'
import { displayNameOf } from '@/pages/account/profileCard'
import { deleteAccount } from '@/pages/account/profileRequests'
import { usePageAlive } from '@/pages/account/usePageAlive'
import { openCertificationWizard } from '@/pages/certification/certificationEntries'
import { CertificationApi } from '@/services/CertificationApi'
import { LocalStorage } from '@/services/LocalStorage'
import { ConfirmDialog } from '@/views/feedback/ConfirmDialog'

/** The driver as the user card shows them, read from the store. */
export interface ProfileUser {
  displayName: string
  mobile: string
  vehicleModel: string
  licensePlate: string
  /** Undefined when no user id is stored. */
  userId: RecordId | undefined
}

export const emptyProfileUser: ProfileUser = {
  displayName: '',
  mobile: '',
  vehicleModel: '',
  licensePlate: '',
  userId: undefined,
}

/** Shown when the server answers 200 with something that is no user record. */
export const userRecordUnreadable = '用户信息读取失败，请稍后重试'

/** The keys a logout removes; the user name, the id and the saved password stay for the next login. */
export const sessionKeysOfLogout = [
  'token',
  'dispatchDataListArray',
  'dispatchDataListArrayTotalPage',
  'sendcarQrCodeBase64',
  'sendcarQrCodeStatus',
] as const

export function readProfileUser(storage: LocalStorage = LocalStorage.instance): ProfileUser {
  return {
    displayName: displayNameOf(storage.getString('showname'), storage.getString('username')),
    mobile: storage.getString('mobile') ?? '',
    vehicleModel: storage.getString('carmodel') ?? '',
    licensePlate: storage.getString('licenseno') ?? '',
    userId: storage.getId('userId'),
  }
}

/** The state and operations of the personal centre. */
export function useProfilePageState() {
  const navigator = useNavigator()
  const isAlive = usePageAlive()
  const whenBack = useWhenBackOnTop()
  const [user, setUser] = useState<ProfileUser>(emptyProfileUser)
  const [canCancelAccount, setCanCancelAccount] = useState(false)
  const [appVersion, setAppVersion] = useState('')

  const loadUserInfo = useCallback(() => {
    const read = readProfileUser()
    setUser(read)
    // Once offered, the cancellation stays for the life of the page.
    if ((AppConfig.accountCancellationMobiles as readonly string[]).includes(read.mobile))
      setCanCancelAccount(true)
  }, [])

  const loadAppVersion = useCallback(async () => {
    const version = await platform()
      .appInfo.version()
      .catch(() => undefined)
    if (isAlive() && version !== undefined) setAppVersion(version)
  }, [isAlive])

  useEffect(() => {
    loadUserInfo()
    void loadAppVersion()
  }, [loadUserInfo, loadAppVersion])

  /**
   * Reads the driver's record and opens the wizard (nothing certified yet) or the status page; the
   * callback runs once the opened page has closed and the driver is back on this tab. The wizard is
   * replaced by the status page at once, where the vehicle can change again: waiting until this tab
   * is on top again covers that page too.
   */
  const openCertification = useCallback(
    async (whenClosed: () => void): Promise<void> => {
      showLoadingOverlay('加载中...')
      const answer = await CertificationApi.getUser()
      closeLoadingOverlay()
      if (!isAlive()) return
      if (answer.statusCode !== 200) {
        showToast(failureText(answer.data, refusedWithoutText))
        return
      }
      const record = decodeUserRecord(answer.data)
      if (!record) {
        showToast(userRecordUnreadable)
        return
      }
      const closed = nothingCertified(record)
        ? openCertificationWizard(navigator)
        : navigator.pushNamed('/vehiclecertification', record)
      await closed
      if (isAlive()) whenBack(whenClosed)
    },
    [navigator, isAlive, whenBack],
  )

  const clearSession = useCallback(() => {
    for (const key of sessionKeysOfLogout) void LocalStorage.instance.remove(key)
  }, [])

  const logout = useCallback(() => {
    clearSession()
    void navigator.pushNamedAndRemoveAll('/')
  }, [clearSession, navigator])

  const onConfirmCancelAccount = useCallback(
    async (dialog: DialogHandle): Promise<void> => {
      dialog.close()
      showLoadingOverlay('注销中，请稍后...')
      const result = await deleteAccount(user.userId)
      closeLoadingOverlay()
      showAccountResult(result)
      if (result.statusCode !== 200) return
      // Everything goes, the saved password in the secure store with it.
      void LocalStorage.instance.clear()
      void navigator.pushNamedAndRemoveAll('/')
    },
    [user.userId, navigator],
  )

  return {
    user,
    canCancelAccount,
    appVersion,
    loadUserInfo,
    loadAppVersion,
    openCertification,
    clearSession,
    logout,
    onConfirmCancelAccount,
    openSetPassword: () => void navigator.pushNamed('/setpassword'),
    openAboutWeighing: () => void navigator.pushNamed('/aboutweighing'),
    confirmCancelAccount: () => confirmCancelAccount(onConfirmCancelAccount),
  }
}

/**
 * Runs a callback now when this page is the visible one, or else as soon as it is again (the pages
 * above it have closed). A later callback replaces one still waiting.
 */
function useWhenBackOnTop(): (run: () => void) => void {
  const { isTop } = usePage()
  const onTop = useRef(isTop)
  const waiting = useRef<(() => void) | undefined>(undefined)
  useEffect(() => {
    onTop.current = isTop
    if (!isTop) return
    const run = waiting.current
    waiting.current = undefined
    run?.()
  }, [isTop])
  return useCallback((run: () => void) => {
    if (onTop.current) run()
    else waiting.current = run
  }, [])
}

/** The cancellation dialog: "取消" only closes it; "确定注销" (red) runs the cancellation. */
export function confirmCancelAccount(onConfirm: (dialog: DialogHandle) => Promise<void>): DialogHandle {
  return showDialog((dialog) => (
    <ConfirmDialog
      showCancel
      content={
        <div className="cancel-account-dialog">
          <p className="cancel-account-dialog__title">确认要注销账号吗？</p>
          <p className="cancel-account-dialog__text">账号信息将被永久清除，请谨慎操作。</p>
        </div>
      }
      confirmLabel={<span className="cancel-account-dialog__confirm">确定注销</span>}
      onConfirm={() => void onConfirm(dialog)}
      onCancel={() => dialog.close()}
    />
  ))
}
