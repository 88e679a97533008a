import { useEffect, useState } from 'react'
import { bytesToBlob } from '@/platform/image/canvasImages'

/**
 * An object address for image bytes, made when the page shows them and released when it closes, so
 * a photo viewed many times holds no memory after its page is gone. Made and released in one effect,
 * never during render: React's second mount in development runs the cleanup once, and an address
 * made outside the effect would stay released while the page still shows it.
 */
export function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined)
  useEffect(() => {
    if (!bytes) return
    const made = URL.createObjectURL(bytesToBlob(bytes))
    setUrl(made)
    return () => {
      URL.revokeObjectURL(made)
      setUrl(undefined)
    }
  }, [bytes])
  return url
}
