import type { ReactNode } from 'react'
import type { Navigator } from '@/core/navigator/Navigator'
import type { CertificationSection } from '@/models/CertificationChangedEvent'
import {
  CertificationScope,
  newCertificationRecords,
  useCertificationRecords,
  type CertificationRecords,
} from '@/pages/certification/CertificationScope'
import { PageFrame } from '@/views/PageFrame'

// The ways into the certification pages that are pushed directly, with their records above them.
// Each is one function, so the pages that replace the stand-ins below change nothing at the callers.

function withRecords(records: CertificationRecords) {
  return (page: ReactNode) => <CertificationScope records={records}>{page}</CertificationScope>
}

/**
 * The three-step wizard of a driver who has certified nothing yet, above fresh records. Resolves
 * when the wizard's route is gone, whatever it closed with.
 */
export function openCertificationWizard(
  navigator: Navigator,
  records: CertificationRecords = newCertificationRecords(),
): Promise<unknown> {
  return navigator.push(<PendingCertificationPage text="车型认证向导即将上线" />, {
    wrap: withRecords(records),
  })
}

/**
 * The page that resubmits one group (1 identity card, 2 driving licence, 3 vehicle licence; the
 * change of vehicle is 3 as well), above the records the caller prepared.
 */
export function openCertificationEditPage(
  navigator: Navigator,
  section: CertificationSection,
  records: CertificationRecords,
): Promise<unknown> {
  const text = section === 1 ? '实名认证' : section === 2 ? '驾驶证信息' : '车辆信息'
  return navigator.push(<PendingCertificationPage text={`${text}修改即将上线`} />, {
    wrap: withRecords(records),
  })
}

/** Stands in for a certification page that is not part of the app yet. */
function PendingCertificationPage({ text }: { text: string }) {
  // Looked up as the real page will, so a missing scope shows here already.
  useCertificationRecords()
  return (
    <PageFrame title="车辆认证">
      <div className="placeholder-page">{text}</div>
    </PageFrame>
  )
}
