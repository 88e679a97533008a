/** Shown instead of a blank page when the app cannot start (the preferences store did not load). */
export function StartupErrorScreen({ reason }: { reason: string }) {
  return (
    <div className="startup-error" role="alert">
      <h1 className="startup-error__title">应用启动失败</h1>
      <p className="startup-error__reason">{reason}</p>
      <button type="button" className="startup-error__retry" onClick={() => window.location.reload()}>
        重新启动
      </button>
    </div>
  )
}
