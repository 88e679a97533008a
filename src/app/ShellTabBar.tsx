import { SafeArea } from 'antd-mobile'
import type { ReactNode } from 'react'
import 'antd-mobile/es/components/tab-bar/tab-bar.css'

export interface ShellTab {
  label: string
  icon: ReactNode
}

/** The id of a tab's button, which names the shell's body while that tab is shown. */
export const shellTabId = (index: number) => `shell-tab-${index}`

/**
 * The shell's tab bar, laid out and styled as antd-mobile's TabBar. Its items there are plain boxes
 * that only a tap reaches; here each is a tab button, so the keyboard reaches it (Tab, then Enter or
 * Space) and a screen reader meets five tabs with the selected one marked.
 */
export function ShellTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly ShellTab[]
  selected: number
  onSelect: (index: number) => void
}) {
  return (
    <div className="adm-tab-bar tabs-page__bar">
      <div className="adm-tab-bar-wrap" role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            id={shellTabId(index)}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={`adm-tab-bar-item${index === selected ? ' adm-tab-bar-item-active' : ''}`}
            onClick={() => onSelect(index)}
          >
            <span className="adm-tab-bar-item-icon">{tab.icon}</span>
            <span className="adm-tab-bar-item-title adm-tab-bar-item-title-with-icon">{tab.label}</span>
          </button>
        ))}
      </div>
      <SafeArea position="bottom" />
    </div>
  )
}
