import { useEffect, useRef } from 'react'
import { interceptBackKey } from '@/core/backKey'

/** While a bottom sheet is open, the back key closes it (as its "取消" does) instead of the page. */
export function useSheetBackKey(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack)
  useEffect(() => {
    latest.current = onBack
  })
  useEffect(() => {
    if (!open) return
    return interceptBackKey(() => {
      latest.current()
      return true
    })
  }, [open])
}
