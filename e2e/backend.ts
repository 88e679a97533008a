import { readEnvFile } from '../devserver/env.ts'
import { startDevServer } from '../devserver/server.ts'
import { freePort } from './freePort.ts'

/**
 * The zone every test phone is set to, and so the zone the backend dates its books in: "today" is
 * the same day for the app and the backend, whatever the zone of the machine that runs the tests.
 */
export const phoneTimeZone = 'Asia/Shanghai'

export interface E2eBackend {
  /** The app's settings for this run: the development values with this run's addresses. */
  env: Record<string, string>
  controlUrl: string
  close(): Promise<void>
}

/** The demo backend on free ports, with the development salts and cipher key that the app shares. */
export async function startE2eBackend(): Promise<E2eBackend> {
  const dev = readEnvFile('.env.development')
  const [user, business, file, hub] = [await freePort(), await freePort(), await freePort(), await freePort()]
  const server = await startDevServer({
    ports: { user, business, file, hub },
    settings: {
      salt1: dev.VITE_SIGNING_SALT1 ?? '',
      salt2: dev.VITE_SIGNING_SALT2 ?? '',
      cipherKey: dev.VITE_PASSWORD_CIPHER_KEY ?? '',
      cipherIv: dev.VITE_PASSWORD_CIPHER_IV ?? '',
    },
    quiet: true,
    timeZone: phoneTimeZone,
  })
  const env = {
    ...dev,
    VITE_USER_API_BASE_URL: server.addresses.user.url,
    VITE_BUSINESS_API_BASE_URL: server.addresses.business.url,
    VITE_FILE_BASE_URL: `${server.addresses.file.url}/`,
    VITE_HUB_URL: `${server.addresses.hub.url}/hubs/message`,
  }
  return { env, controlUrl: server.controlUrl, close: () => server.close() }
}
