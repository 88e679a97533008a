/*
 * Draws the update prompt purely from the controller's current view and keeps no state of its own.
 * Taps go back through the controller's `runMain` and `runIgnore`, and whatever they change
 * returns as a new view that renders again.
 */
import { SpinLoading } from 'antd-mobile'
import { useSyncExternalStore } from 'react'
import topImage from '@/assets/images/update_top.svg'
import { DownloadProgressBar } from '@/views/update/DownloadProgressBar'
import { tapArea, tapAreaGroup } from '@/views/tapArea'
import type { UpdateDialogController } from '@/views/update/UpdateDialogController'
import { ignoreLabel } from '@/views/update/updateTexts'
import '@/views/update/UpdateDialog.css'

/** The new version's title and changes, then either its buttons or the download's progress. */
export function UpdateDialog({ controller }: { controller: UpdateDialogController }) {
  // Both members are passed unbound, which works because the controller defines them as
  // arrow-function fields with a fixed `this` and identity. React compares snapshots by reference,
  // so a view mutated in place would not render again.
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot)
  // `markDownloading` leaves progress at -1, so the main button stays, disabled and spinning;
  // `setProgress(0)` then swaps in the bar at 0%.
  return (
    <div className="update-dialog" role="dialog" aria-modal="true" aria-label={view.title}>
      <img className="update-dialog__top" src={topImage} alt="" />
      <div className="update-dialog__panel">
        <h2 className="update-dialog__title">{view.title}</h2>
        <p className="update-dialog__changes">{view.changeText}</p>
        {view.progress >= 0 ? (
          <DownloadProgressBar value={view.progress} />
        ) : (
          <div className={`update-dialog__actions ${tapAreaGroup}`}>
            <button
              type="button"
              className={`update-dialog__main ${tapArea}`}
              disabled={view.preparing}
              aria-busy={view.preparing}
              onClick={controller.runMain}
            >
              {view.preparing && <SpinLoading color="white" style={{ '--size': '24px' }} />}
              {view.mainLabel}
            </button>
            {view.ignorable && (
              <button
                type="button"
                className={`update-dialog__ignore ${tapArea}`}
                onClick={controller.runIgnore}
              >
                {ignoreLabel}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  )
}
