import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// No Android build runs here, so the app's own WeChat plugin is held to its contract by its source.

const plugin = readFileSync('android/app/src/main/java/com/freight/driver/wechat/WeChatPlugin.java', 'utf8')

/** The arguments of every `notifyListeners(...)` call, as written. */
function notifications(source: string): string[][] {
  return [...source.matchAll(/notifyListeners\(([^;]*)\);/g)].map((m) =>
    (m[1] ?? '').split(',').map((a) => a.trim()),
  )
}

describe('the WeChat plugin on Android', () => {
  it('hands every answer to the listeners there are, and keeps none for a later listener', () => {
    // Capacitor keeps an event that "retainUntilConsumed" for the next listener: WeChat's answer
    // would then reach a page that handed it no payment.
    const calls = notifications(plugin)
    expect(calls.map((c) => c[0])).toEqual(['"response"'])
    for (const call of calls) expect(call[2] ?? 'false').toBe('false')
  })
})
