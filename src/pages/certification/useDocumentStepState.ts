import { useCallback, useState } from 'react'
import { LoadingOverlay } from '@/core/feedback/LoadingOverlay'
import { showToast } from '@/core/feedback/toast'
import type { HttpAnswer } from '@/services/HttpAnswer'
import { usePageAlive } from '@/pages/account/usePageAlive'
import { useCertificationRecords, type CertificationRecords } from '@/pages/certification/CertificationScope'
import { recognisedValues, type RowSpec, type SideSpec } from '@/pages/certification/documentSides'

/** Shown when the service answers 200 with something that holds no recognised values. */
export const recognitionUnreadable = '证件识别失败，请重新上传'

export type RowTexts = Readonly<Record<string, string>>

function emptyRows(sides: readonly SideSpec[]): Record<string, string> {
  const rows: Record<string, string> = {}
  for (const side of sides) for (const row of side.rows) rows[row.key] = ''
  return rows
}

function emptyValues(side: SideSpec): Record<string, string> {
  return emptyRows([side])
}

/** Writes a side's values into the form, then the recognised copy: the fields of each row. */
function writeSide(records: CertificationRecords, side: SideSpec, values: Record<string, string>): void {
  for (const target of [records.form, records.ocr]) {
    for (const row of side.rows) for (const field of row.fields) target[field] = values[row.key] ?? ''
  }
}

/** A request that failed in the app itself answers like a failed transport: the side goes empty. */
const failedRequest: HttpAnswer = { statusCode: 500, data: recognitionUnreadable }

/**
 * The state of a document step: the rows' texts (empty when the step is first shown; nothing copies
 * the form into them) and, per side, its recognition and clearing. The models above the page are
 * written directly; the rows' state change redraws the step, and with it the tiles.
 */
export function useDocumentStepState(sides: readonly SideSpec[]) {
  const records = useCertificationRecords()
  const isAlive = usePageAlive()
  const [rows, setRows] = useState<RowTexts>(() => emptyRows(sides))

  const showSide = useCallback(
    (values: Record<string, string>) => {
      // A step that is gone is left alone; the models above it are written all the same.
      if (isAlive()) setRows((current) => ({ ...current, ...values }))
    },
    [isAlive],
  )

  const recognizeSide = useCallback(
    async (side: SideSpec, photo: string): Promise<void> => {
      if (photo === '') {
        // Nothing to read: the side's values go, its photo stays, nothing is sent.
        writeSide(records, side, emptyValues(side))
        return showSide(emptyValues(side))
      }
      LoadingOverlay.show('识别中...')
      let answer: HttpAnswer
      try {
        answer = await side.recognise(photo).catch(() => failedRequest)
      } finally {
        // Closed before the answer is looked at, whatever it is.
        LoadingOverlay.dismiss()
      }
      const values = answer.statusCode === 200 ? recognisedValues(side, answer.data) : undefined
      if (values) {
        records.photos[side.photo] = photo
        writeSide(records, side, values)
        return showSide(values)
      }
      records.photos[side.photo] = ''
      writeSide(records, side, emptyValues(side))
      showSide(emptyValues(side))
      const refused = answer.statusCode === 200 || answer.data.trim() === ''
      showToast(refused ? recognitionUnreadable : answer.data)
    },
    [records, showSide],
  )

  /** The tile's "清除": the side's photo, values and rows, in one redraw; nothing is sent. */
  const clearSide = useCallback(
    (side: SideSpec): void => {
      records.photos[side.photo] = ''
      writeSide(records, side, emptyValues(side))
      showSide(emptyValues(side))
    },
    [records, showSide],
  )

  /** A typed change: the whole new text into the row's form fields; the recognised copy keeps its own. */
  const onTyped = useCallback(
    (row: RowSpec, text: string): void => {
      for (const field of row.fields) records.form[field] = text
      setRows((current) => ({ ...current, [row.key]: text }))
    },
    [records],
  )

  return { records, rows, recognizeSide, clearSide, onTyped }
}

export type DocumentStepState = ReturnType<typeof useDocumentStepState>
