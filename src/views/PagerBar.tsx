import { Button } from 'antd-mobile'
import { lazy, Suspense, useRef, useState } from 'react'
import { blurActiveElement } from '@/views/blurActiveElement'
import { useSheetBackKey } from '@/views/useSheetBackKey'
import '@/views/PagerBar.css'

const PagePicker = lazy(() => import('@/views/PagePicker').then((m) => ({ default: m.PagePicker })))

export interface PagerBarProps {
  /** The page on screen, from 1. */
  page: number
  /** "totalPage" of the list answer; the parent shows no bar while it is 0. */
  pageCount: number
  /** "totalRecord" of the list answer (or the page's total count). */
  recordCount: number
  /** Asks the parent to load that page; called once per accepted move. */
  onPageChanged: (page: number) => void
  /**
   * False keeps the bar from taking any move; a parent passes false while its requested page loads
   * (when it renders meanwhile, e.g. to show its loading state). Default true.
   */
  ready?: boolean
}

interface Move {
  /** The parent's build (its props) the move was made on. */
  readonly build: PagerBarProps
  readonly page: number
}

/**
 * "上一页", "第1/3页,共25条" (a tap opens a page picker) and "下一页". The bar loads nothing: it asks the
 * parent for a page and shows that page's number at once. Each build of the bar by its parent takes
 * one move; further taps and picker confirmations are ignored until the parent builds it again, so
 * a double tap can never skip a page or load one twice.
 */
export function PagerBar(props: PagerBarProps) {
  const { page, pageCount, recordCount, onPageChanged, ready = true } = props
  // A new props object means a new build by the parent; a re-render of the bar's own keeps it.
  const [move, setMove] = useState<Move | undefined>(undefined)
  const taken = useRef<PagerBarProps | undefined>(undefined)
  const [pickerOpen, setPickerOpen] = useState(false)
  // The picker's chunk is fetched at the first opening; afterwards it stays for its close animation.
  const [pickerWanted, setPickerWanted] = useState(false)
  useSheetBackKey(pickerOpen, () => setPickerOpen(false))

  const moved = move?.build === props ? move : undefined
  const shownPage = moved?.page ?? page
  const canMove = ready && !moved

  const goTo = (target: number) => {
    // The ref holds between two taps that arrive before React has rendered the first one's move.
    if (!canMove || taken.current === props) return
    taken.current = props
    setMove({ build: props, page: target })
    onPageChanged(target)
  }

  return (
    <div className="pager-bar">
      <Button
        className="pager-bar__button"
        fill="none"
        color="primary"
        disabled={shownPage <= 1}
        onClick={() => goTo(shownPage - 1)}
      >
        上一页
      </Button>
      <button
        type="button"
        className="pager-bar__label"
        onClick={() => {
          setPickerWanted(true)
          setPickerOpen(true)
          blurActiveElement()
        }}
      >
        {`第${shownPage}/${pageCount}页,共${recordCount}条`}
      </button>
      <Button
        className="pager-bar__button"
        fill="none"
        color="primary"
        disabled={shownPage >= pageCount}
        onClick={() => goTo(shownPage + 1)}
      >
        下一页
      </Button>
      {pickerWanted && (
        <Suspense>
          <PagePicker
            visible={pickerOpen}
            pageCount={pageCount}
            page={shownPage}
            onChosen={(chosen) => {
              if (chosen !== shownPage) goTo(chosen)
            }}
            onClose={() => setPickerOpen(false)}
          />
        </Suspense>
      )}
    </div>
  )
}
