import { createContext, useContext, type ReactNode } from 'react'
import { CertificationForm, CertificationOcrResult, CertificationPhotos } from '@/models/CertificationForm'

/** The three records a certification page and its steps share for the life of the page's route. */
export interface CertificationRecords {
  readonly photos: CertificationPhotos
  readonly form: CertificationForm
  readonly ocr: CertificationOcrResult
}

/** Fresh records, every field "". */
export function newCertificationRecords(): CertificationRecords {
  return {
    photos: new CertificationPhotos(),
    form: new CertificationForm(),
    ocr: new CertificationOcrResult(),
  }
}

const RecordsContext = createContext<CertificationRecords | null>(null)

/**
 * Places the records directly above a certification page. The page and its steps look them up
 * without subscribing: a writer assigns fields and redraws its own view.
 */
export function CertificationScope({
  records,
  children,
}: {
  records: CertificationRecords
  children: ReactNode
}) {
  return <RecordsContext.Provider value={records}>{children}</RecordsContext.Provider>
}

export function useCertificationRecords(): CertificationRecords {
  const records = useContext(RecordsContext)
  if (!records) throw new Error('a certification page is opened without its records')
  return records
}
