import { Button } from 'antd-mobile'
import { useMemo, useState } from 'react'
import type { RouteArgs } from '@/core/navigator/Navigator'
import { parseWeighingPictures } from '@/models/WeighingRecord'
import { WeighingRows, weighingGrey } from '@/pages/weighing/WeighingRows'
import { pictureCaption } from '@/pages/weighing/weighingRows'
import { NetworkImageView } from '@/views/NetworkImageView'
import { PageFrame } from '@/views/PageFrame'
import { fileImageUrl } from '@/views/imageAddress'
import { tapArea } from '@/views/tapArea'
import '@/pages/weighing/weighing.css'

function MoreIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="3" width="18" height="18" rx="2" stroke="currentColor" strokeWidth="2" fill="none" />
      <circle cx="9" cy="9" r="1.8" fill="currentColor" />
      <path d="M5 19l5-6 3.5 4 2.5-3 3 5z" fill="currentColor" />
    </svg>
  )
}

/**
 * One weighing with its pictures, all from the arguments: one picture at first, one more per
 * "查看更多". The body scrolls from its end, so the newest picture and the button stay in view.
 */
export function WeighingDetailPage({ args }: { args: RouteArgs | undefined }) {
  const values = args ?? {}
  // Text that does not decode, or is no list, shows no pictures rather than failing the page.
  const pictures = useMemo(() => parseWeighingPictures(values.pictureData), [values.pictureData])
  const [shown, setShown] = useState(() => Math.min(1, pictures.length))

  return (
    <PageFrame title="称重表详情">
      <div className="weighing-detail">
        <div className="weighing-detail__content">
          <WeighingRows values={values} color={weighingGrey} />
          {pictures.slice(0, shown).map((picture, index) => (
            <figure key={index} className="weighing-detail__picture">
              <figcaption style={{ color: weighingGrey }}>
                {pictureCaption(picture.type, picture.weight, index, pictures.length)}
              </figcaption>
              <NetworkImageView url={fileImageUrl(picture.path)} />
            </figure>
          ))}
          {shown < pictures.length && (
            <div className="weighing-detail__more">
              <Button
                fill="none"
                color="primary"
                className={tapArea}
                onClick={() => setShown((n) => Math.min(n + 1, pictures.length))}
              >
                <MoreIcon /> 查看更多
              </Button>
            </div>
          )}
        </div>
      </div>
    </PageFrame>
  )
}
