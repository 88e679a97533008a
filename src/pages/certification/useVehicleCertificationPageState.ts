import { useCallback, useEffect, useReducer, useRef } from 'react'
import { appEventBus } from '@/core/appEventBus'
import { showToast } from '@/core/feedback/toast'
import { useNavigator } from '@/core/navigator/NavigatorView'
import type { RouteArgs } from '@/core/navigator/Navigator'
import { CertificationChangedEvent, type CertificationSection } from '@/models/CertificationChangedEvent'
import { decodeUserRecord, ReviewStatus } from '@/models/CertificationUser'
import { openCertificationEditPage } from '@/pages/certification/certificationEntries'
import {
  certificationPageReducer,
  initialCertificationPageData,
} from '@/pages/certification/certificationPageReducer'
import { newCertificationRecords } from '@/pages/certification/CertificationScope'
import { CertificationApi } from '@/services/CertificationApi'
import { useLoadingStatusNotifier } from '@/views/LoadingStatus'
import { defaultFailureText } from '@/views/LoadingStatusView'

/** The state and operations of the certification status page. */
export function useVehicleCertificationPageState(args: RouteArgs | undefined) {
  const navigator = useNavigator()
  const statusNotifier = useLoadingStatusNotifier()
  const [data, dispatch] = useReducer(certificationPageReducer, initialCertificationPageData)
  const issued = useRef(0)
  const alive = useRef(true)
  const latest = useRef(data)
  latest.current = data

  /** Only the latest load of a page still standing applies its answer. */
  const loadUser = useCallback(async (): Promise<void> => {
    const mine = ++issued.current
    const answer = await CertificationApi.getUser()
    if (mine !== issued.current || !alive.current) return
    if (answer.statusCode === 200) {
      const record = decodeUserRecord(answer.data)
      // A 200 whose body is no user record is a failure the driver can retry, not an endless spinner.
      if (!record) return statusNotifier.setError(defaultFailureText)
      dispatch({ type: 'userLoaded', record })
      statusNotifier.setSuccess()
    } else if (answer.statusCode === 408) {
      statusNotifier.setBlocked(answer.data)
    } else {
      statusNotifier.setError(answer.data)
    }
  }, [statusNotifier])

  const retry = useCallback(() => {
    statusNotifier.setLoading()
    void loadUser()
  }, [statusNotifier, loadUser])

  useEffect(() => {
    alive.current = true
    statusNotifier.setLoading()
    if (args) {
      dispatch({ type: 'userLoaded', record: args })
      statusNotifier.setSuccess()
    } else {
      void loadUser()
    }
    const unsubscribe = appEventBus.on(CertificationChangedEvent, (event) =>
      dispatch({ type: 'certificationChanged', data: event.data }),
    )
    return () => {
      // Answers of a page that is gone are dropped.
      alive.current = false
      unsubscribe()
    }
    // The arguments are the route's, fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  /**
   * Opens the edit page of one group above fresh records. The driving licence is checked against
   * the identity-card number the server holds, and cannot be resubmitted while the identity card is
   * rejected. Ends once the page is pushed.
   */
  const openSectionEditor = useCallback(
    async (section: CertificationSection): Promise<void> => {
      const current = latest.current
      const records = newCertificationRecords()
      if (section === 2) {
        if (current.idcardstatus === ReviewStatus.rejected) return showToast('请先上传身份证')
        records.form.idNumber = current.shown.idNumber
        records.ocr.idNumber = current.shown.idNumber
      }
      void openCertificationEditPage(navigator, section, records)
    },
    [navigator],
  )

  return { statusNotifier, data, loadUser, retry, openSectionEditor }
}
