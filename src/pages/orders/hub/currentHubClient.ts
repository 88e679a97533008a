import type { HubClient } from '@/pages/orders/hub/HubClient'
import { signalRHubClient } from '@/pages/orders/hub/signalRHubClient'

let current: HubClient = signalRHubClient

/** The hub client the grab list connects with: SignalR, unless a test installed a fake. */
export function hubClient(): HubClient {
  return current
}

export function installHubClient(client: HubClient): void {
  current = client
}
