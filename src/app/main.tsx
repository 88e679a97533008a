import { unstableSetRender } from 'antd-mobile'
import type { ReactElement } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { bootstrap } from '@/app/bootstrap'
import { choosePlatform } from '@/platform'
import '@/app/app.css'

// antd-mobile's imperative views (Toast, Dialog, Picker prompts) render nothing on React 19 without
// this hook, so it is registered once, before anything can show one.
const roots = new WeakMap<Element | DocumentFragment, Root>()
unstableSetRender((node: ReactElement, container) => {
  const root = roots.get(container) ?? createRoot(container)
  roots.set(container, root)
  root.render(node)
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
    root.unmount()
    roots.delete(container)
  }
})

/** The host may start the app on a route of its own (in a browser: the address's hash). */
function hostStartRoute(): string | undefined {
  const hash = window.location.hash.replace(/^#/, '')
  if (hash === '/splashpage') return hash
  if (import.meta.env.VITE_E2E_PROBES === 'on' && hash.startsWith('/__')) return hash
  return undefined
}

const container = document.getElementById('root')
if (container) void bootstrap(createRoot(container), choosePlatform(), hostStartRoute())
