import { useState } from 'react'
import { platform } from '@/platform'
import { base64ToBytes } from '@/platform/base64'
import { documentSamples, type DocumentLabel } from '@/pages/certification/documentSampleImage'
import { DocumentPhotoTile } from '@/pages/certification/DocumentPhotoTile'
import { PageFrame } from '@/views/PageFrame'

/**
 * A page for the browser tests only (built in when VITE_E2E_PROBES is "on", never in a deployment): it
 * stands in for a certification step around one photo tile, shows the tile what it picked, and tells
 * the test what it received.
 */
export function CaptureProbePage() {
  const [label, setLabel] = useState<DocumentLabel>('身份证人像面')
  const [photo, setPhoto] = useState('')
  const [picked, setPicked] = useState<string[]>([])
  const [size, setSize] = useState('')
  const onPicked = (base64: string) => {
    setPicked((list) => [...list, base64])
    setPhoto(base64)
    const bytes = base64ToBytes(base64)
    void (bytes ? platform().images.decodeForDisplay(bytes) : Promise.resolve(undefined)).then((image) => {
      setSize(image ? `${image.width}x${image.height}` : 'no image')
      image?.release()
    })
  }
  return (
    <PageFrame title="capture probe">
      <div style={{ padding: 16 }}>
        <select aria-label="label" value={label} onChange={(e) => setLabel(e.target.value as DocumentLabel)}>
          {Object.keys(documentSamples).map((l) => (
            <option key={l}>{l}</option>
          ))}
        </select>
        <DocumentPhotoTile
          key={label}
          label={label}
          sampleAsset={documentSamples[label]}
          photo={photo}
          onPicked={onPicked}
          onClear={() => setPhoto('')}
        />
        <output aria-label="picked count">{picked.length}</output>
        <output aria-label="picked size">{size}</output>
        <textarea aria-label="picked photo" readOnly value={picked.at(-1) ?? ''} />
      </div>
    </PageFrame>
  )
}
