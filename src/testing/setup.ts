import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach, beforeEach } from 'vitest'
import { fakeHubClient, type FakeHub } from '@/pages/orders/hub/fakeHubClient'
import { installHubClient } from '@/pages/orders/hub/currentHubClient'
import { installPlatform } from '@/platform'
import { fakePlatform, type FakePlatform } from '@/platform/fake'
import { LocalStorage } from '@/services/LocalStorage'

let current: FakePlatform
let currentHub: FakeHub

/** The fake phone of the running test, fresh for every test. */
export function phone(): FakePlatform {
  return current
}

/** The fake SignalR hub of the running test, fresh for every test: no test reaches a real hub. */
export function hub(): FakeHub {
  return currentHub
}

beforeEach(async () => {
  current = fakePlatform()
  installPlatform(current.platform)
  currentHub = fakeHubClient()
  installHubClient(currentHub.client)
  await LocalStorage.instance.init(current.platform.preferences, current.platform.secureStore)
})

afterEach(() => {
  cleanup()
})
