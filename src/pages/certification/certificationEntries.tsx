import type { ReactNode } from 'react'
import type { Navigator } from '@/core/navigator/Navigator'
import type { CertificationSection } from '@/models/CertificationChangedEvent'
import { lazyPage } from '@/views/lazyPage'
import {
  CertificationScope,
  newCertificationRecords,
  type CertificationRecords,
} from '@/pages/certification/CertificationScope'

// The ways into the certification pages that are pushed directly, with their records above them.
// Each page is a chunk of its own (the steps and the capture flow with it), fetched at its first
// opening; until it is there, the page's frame shows a spinner.

const CertificationWizardPage = lazyPage('车辆认证', () =>
  import('@/pages/certification/CertificationWizardPage').then((m) => m.CertificationWizardPage),
)
const CertificationEditPage = lazyPage('车辆认证', () =>
  import('@/pages/certification/CertificationEditPage').then((m) => m.CertificationEditPage),
)

function withRecords(records: CertificationRecords) {
  return (page: ReactNode) => <CertificationScope records={records}>{page}</CertificationScope>
}

/**
 * The three-step wizard of a driver who has certified nothing yet, above fresh records. Resolves
 * when the wizard's route is gone, whatever it closed with (a submission replaces it with the status
 * page).
 */
export function openCertificationWizard(
  navigator: Navigator,
  records: CertificationRecords = newCertificationRecords(),
): Promise<unknown> {
  return navigator.push(<CertificationWizardPage />, { wrap: withRecords(records) })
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
  return navigator.push(<CertificationEditPage section={section} />, { wrap: withRecords(records) })
}
