import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { fakePlatform, type FakePlatform } from '@/platform/fake'
import { LocalStorage } from '@/services/LocalStorage'

let current: FakePlatform

/** The fake phone of the running test, fresh for every test. */
export function phone(): FakePlatform {
  return current
}

beforeEach(async () => {
  current = fakePlatform()
  installPlatform(current.platform)
  await LocalStorage.instance.init(current.platform.preferences, current.platform.secureStore)
})

afterEach(() => {
  cleanup()
})
