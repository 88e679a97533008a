/*
 * Draws the identity card, driving licence and vehicle licence steps through one shared
 * DocumentStep. Each step component takes its state from its own hook, which runs
 * useDocumentStepState on a fixed list of sides and adds shortcuts bound to those sides.
 * DocumentStep turns each side into a card with a photo tile and input rows: a picked photo goes
 * to recognizeSide, a clear to clearSide, and typed text to onTyped. What the tiles and rows show
 * comes back from the same state, as photos and row texts.
 */
import type { MouseEvent } from 'react'
import { blurActiveElement } from '@/views/blurActiveElement'
import { DocumentPhotoTile } from '@/pages/certification/DocumentPhotoTile'
import { documentSamples } from '@/pages/certification/documentSampleImage'
import {
  drivingLicenseSide,
  idCardBackSide,
  idCardFrontSide,
  vehicleLicenseMainSide,
  vehicleLicenseSecondSide,
  type SideSpec,
} from '@/pages/certification/documentSides'
import { LabeledFieldRow } from '@/pages/certification/LabeledFieldRow'
import { useDocumentStepState, type DocumentStepState } from '@/pages/certification/useDocumentStepState'
import '@/pages/certification/documentSteps.css'

/**
 * The side lists live outside the components, so the state hook gets the same array on each
 * render. Their order is the order of the cards on the screen.
 */
const idCardSides = [idCardFrontSide, idCardBackSide] as const
const drivingSides = [drivingLicenseSide] as const
const vehicleSides = [vehicleLicenseMainSide, vehicleLicenseSecondSide] as const

/** The identity card: the portrait side (name, number) and the emblem side (validity). */
export function useIdCardStepState() {
  const state = useDocumentStepState(idCardSides)
  return {
    ...state,
    // Each shortcut fixes its side, so a caller passes only the photo and cannot pair it with the
    // other side of the card.
    recognizeFront: (photo: string) => state.recognizeSide(idCardFrontSide, photo),
    clearFront: () => state.clearSide(idCardFrontSide),
    recognizeBack: (photo: string) => state.recognizeSide(idCardBackSide, photo),
    clearBack: () => state.clearSide(idCardBackSide),
  }
}

/** The driving licence, read from its main page alone. */
export function useDrivingLicenseStepState() {
  const state = useDocumentStepState(drivingSides)
  return {
    ...state,
    recognize: (photo: string) => state.recognizeSide(drivingLicenseSide, photo),
    clear: () => state.clearSide(drivingLicenseSide),
  }
}

/** The vehicle licence: the main page (plate, type) and the second page (weights, sizes). */
export function useVehicleLicenseStepState() {
  const state = useDocumentStepState(vehicleSides)
  return {
    ...state,
    recognizeFront: (photo: string) => state.recognizeSide(vehicleLicenseMainSide, photo),
    clearFront: () => state.clearSide(vehicleLicenseMainSide),
    recognizeBack: (photo: string) => state.recognizeSide(vehicleLicenseSecondSide, photo),
    clearBack: () => state.clearSide(vehicleLicenseSecondSide),
  }
}

export function IdCardStep() {
  return <DocumentStep title="本人身份证" sides={idCardSides} state={useIdCardStepState()} />
}

export function DrivingLicenseStep() {
  return <DocumentStep title="驾驶证信息录入" sides={drivingSides} state={useDrivingLicenseStepState()} />
}

export function VehicleLicenseStep() {
  return <DocumentStep title="行驶证信息录入" sides={vehicleSides} state={useVehicleLicenseStepState()} />
}

/** A tap that no control takes closes the keyboard. */
function blurOnBackground(event: MouseEvent<HTMLElement>): void {
  // The target may be an icon or a text inside a button, so closest looks up through the
  // ancestors. A tap on the icon of a tile's button counts as the button's own, and that button
  // closes the keyboard itself.
  if (event.target instanceof Element && event.target.closest('input, button, a')) return
  blurActiveElement()
}

function DocumentStep({
  title,
  sides,
  state,
}: {
  title: string
  sides: readonly SideSpec[]
  state: DocumentStepState
}) {
  // Photos are read from the records by the side's photo key, while the field texts come from
  // state.rows. A row that has no text yet gets '' below, which keeps its input controlled.
  const { photos } = state.records
  return (
    <div className="document-step" onClick={blurOnBackground}>
      <h2 className="document-step__title">{title}</h2>
      <p className="document-step__note">请上传信息，仔细核实，如不正确请修改</p>
      {sides.map((side) => (
        <section key={side.label} className="document-step__card" aria-label={side.label}>
          <h3 className="document-step__heading">{side.label}</h3>
          <DocumentPhotoTile
            photo={photos[side.photo]}
            sampleAsset={documentSamples[side.label]}
            label={side.label}
            onPicked={(photo) => void state.recognizeSide(side, photo)}
            onClear={() => state.clearSide(side)}
          />
          <div className="document-step__rows">
            {side.rows.map((row) => (
              <LabeledFieldRow
                key={row.key}
                value={state.rows[row.key] ?? ''}
                onChange={(text) => state.onTyped(row, text)}
                label={row.label}
                labelAllowance={row.labelAllowance}
                filters={row.filters}
                keyboard={row.keyboard}
              />
            ))}
          </div>
          <p className="document-step__warning">以上信息为自动识别，如信息有误请重新上传</p>
        </section>
      ))}
    </div>
  )
}
