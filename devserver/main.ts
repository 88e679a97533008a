// `npm run devserver`: the demo backend on the addresses of the development settings, which the
// app's dev build uses too. Another settings file may be named as the first argument. It dates its
// books in this machine's zone (TZ), the zone of a browser on this machine; DEVSERVER_VERBOSE=1 logs
// every request besides the SMS codes and the errors.
import { fileURLToPath } from 'node:url'
import { demoPassword, mainDemoMobile } from './demoData.ts'
import { devServerOptionsFromEnv, readEnvFile } from './env.ts'
import { startDevServer } from './server.ts'

const envFile = process.argv[2] ?? fileURLToPath(new URL('../.env.development', import.meta.url))

async function main(): Promise<void> {
  const server = await startDevServer({
    ...devServerOptionsFromEnv(readEnvFile(envFile)),
    verbose: process.env.DEVSERVER_VERBOSE === '1',
  })
  const { user, business, file, hub } = server.addresses
  console.log(
    `demo backend: user ${user.host}:${user.port}, business ${business.host}:${business.port}, ` +
      `file ${file.host}:${file.port}, hub ${hub.host}:${hub.port}`,
  )
  console.log(
    `demo driver: mobile ${mainDemoMobile}, password ${demoPassword} (the other demo drivers: README, "Demo drivers")`,
  )
  const { clock } = server.state
  console.log(
    `demo clock: ${clock.timeZone} (this machine's zone; TZ=… for another), today ${clock.dayBefore(0)}`,
  )
  console.log(`test control: ${server.controlUrl} (lists the controls)`)
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
