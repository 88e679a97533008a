import { Picker } from 'antd-mobile'
import { useMemo } from 'react'

export interface PagePickerProps {
  visible: boolean
  pageCount: number
  page: number
  onChosen: (page: number) => void
  onClose: () => void
}

/**
 * The page bar's page-number sheet. The picker (with its popup, gestures and animations) is a chunk
 * of its own, fetched at the first tap on the bar's label: a list shows without it.
 */
export function PagePicker({ visible, pageCount, page, onChosen, onClose }: PagePickerProps) {
  const columns = useMemo(
    () => [
      Array.from({ length: Math.max(pageCount, 0) }, (_, i) => ({ label: String(i + 1), value: i + 1 })),
    ],
    [pageCount],
  )
  return (
    <Picker
      className="app-picker"
      visible={visible}
      title="请选择页数"
      cancelText="取消"
      confirmText="确定"
      columns={columns}
      value={[page]}
      onConfirm={([chosen]) => {
        if (typeof chosen === 'number') onChosen(chosen)
      }}
      onClose={onClose}
    />
  )
}
