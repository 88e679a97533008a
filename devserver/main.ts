// `npm run devserver`: the demo backend on the addresses of the development settings, which the
// app's dev build uses too. Another settings file may be named as the first argument.
import { fileURLToPath } from 'node:url'
import { demoPassword, mainDemoMobile } from './demoData.ts'
import { devServerOptionsFromEnv, readEnvFile } from './env.ts'
import { startDevServer } from './server.ts'

const envFile = process.argv[2] ?? fileURLToPath(new URL('../.env.development', import.meta.url))

async function main(): Promise<void> {
  const server = await startDevServer(devServerOptionsFromEnv(readEnvFile(envFile)))
  const { user, business, file, hub } = server.addresses
  console.log(
    `demo backend: user ${user.host}:${user.port}, business ${business.host}:${business.port}, ` +
      `file ${file.host}:${file.port}, hub ${hub.host}:${hub.port}`,
  )
  console.log(`demo driver: mobile ${mainDemoMobile}, password ${demoPassword}`)
  console.log(`test control: ${server.controlUrl}`)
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
