import { useWillPop } from '@/core/navigator/NavigatorView'
import { sendAppToHomeScreen } from '@/core/sendAppToHomeScreen'

/** Stands in for a tab page that is not part of the app yet. */
export function TabPlaceholder({ label }: { label: string }) {
  useWillPop(sendAppToHomeScreen)
  return <div className="placeholder-page">{label}：即将上线</div>
}
