// Shared by the capture flow's tests: the app started with a stand-in step around one photo tile.
import { act, fireEvent, waitFor, within } from '@testing-library/react'
import { useState } from 'react'
import { appNavigator } from '@/core/navigator/appNavigator'
import { DocumentPhotoTile } from '@/pages/certification/DocumentPhotoTile'
import { documentSamples, type DocumentLabel } from '@/pages/certification/documentSampleImage'
import { startApp, topPage } from '@/testing/accountTestKit'

export interface TileHost {
  picked: string[]
  cleared: number
}

/** Starts the app with a page that hosts one tile and, as a step does, shows what the tile picked. */
export function startTileHost(label: DocumentLabel = '身份证人像面'): TileHost {
  const host: TileHost = { picked: [], cleared: 0 }
  function StepStandIn() {
    const [photo, setPhoto] = useState('')
    return (
      <DocumentPhotoTile
        label={label}
        sampleAsset={documentSamples[label]}
        photo={photo}
        onPicked={(p) => {
          host.picked.push(p)
          setPhoto(p)
        }}
        onClear={() => {
          host.cleared++
          setPhoto('')
        }}
      />
    )
  }
  startApp()
  act(() => void appNavigator().push(<StepStandIn />))
  return host
}

/** Taps a button of the visible page by its name. */
export async function tap(name: string | RegExp): Promise<void> {
  const button = await waitFor(() => within(topPage()).getByRole('button', { name }))
  await act(async () => {
    fireEvent.click(button)
  })
}

/** Waits until the visible page (which may be one still being opened) shows the text. */
export async function shows(text: string | RegExp, timeout = 1000): Promise<void> {
  await waitFor(() => within(topPage()).getByText(text), { timeout })
}

/** Lets pending promises (fake platform calls, page pushes) settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve())
}
