import { useMemo, useState } from 'react'
import { useNavigator } from '@/core/navigator/NavigatorView'
import { decodeBase64 } from '@/views/base64Bytes'
import { useObjectUrl } from '@/views/useObjectUrl'
import '@/views/Base64ImageView.css'

/** Stands in for an image that cannot be shown; it does nothing on a tap. */
export function ImageErrorPlaceholder({ text = '' }: { text?: string }) {
  return (
    <div className="image-error-placeholder" role="img" aria-label="图片无法显示">
      {text}
    </div>
  )
}

/**
 * An image given as Base64 text, at its natural size; a tap opens it full-screen on "/watch2" with
 * the decoded bytes. Text that does not decode, or bytes that hold no image, show the placeholder.
 */
export function Base64ImageView({ base64, alt = '' }: { base64: unknown; alt?: string }) {
  const navigator = useNavigator()
  const bytes = useMemo(() => decodeBase64(base64), [base64])
  const url = useObjectUrl(bytes)
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined)
  if (!bytes || (url !== undefined && failedUrl === url)) return <ImageErrorPlaceholder text="" />
  if (!url) return null
  return (
    <img
      className="base64-image"
      src={url}
      alt={alt}
      onError={() => setFailedUrl(url)}
      onClick={() => void navigator.pushNamed('/watch2', { photo: bytes })}
    />
  )
}
