// Runs the app with its demo backend: the backend on the ports of .env.development, Vite on 5173.
import { spawn, type ChildProcess } from 'node:child_process'

/**
 * Every process started here is listed, so that stop() can end them together.
 */
const children: ChildProcess[] = []
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

function start(args: string[]): ChildProcess {
  const child = spawn(npx, args, { stdio: 'inherit' })
  // When either process ends, the other is stopped and the script exits with the same code. A
  // child ended by a signal reports null, which becomes 0.
  child.on('exit', (code) => {
    stop()
    process.exit(code ?? 0)
  })
  children.push(child)
  return child
}

function stop(): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
}

process.on('SIGINT', () => {
  stop()
  process.exit(0)
})
process.on('SIGTERM', () => {
  stop()
  process.exit(0)
})

start(['tsx', 'devserver/main.ts'])
start(['vite', '--clearScreen', 'false'])
setTimeout(() => console.log('\n  The app: http://127.0.0.1:5173  (portrait phone size: 390 x 844)\n'), 1500)
