import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// No Android build runs here, so the app's own WeChat plugin and its pay activity are held to their
// contracts by their sources.

const plugin = readFileSync('android/app/src/main/java/com/freight/driver/wechat/WeChatPlugin.java', 'utf8')
const payEntry = readFileSync(
  'android/app/src/main/java/com/freight/driver/wxapi/WXPayEntryActivity.java',
  'utf8',
)

/** The body of the method that `signature` opens, up to the brace that closes it at its indent. */
function methodBody(source: string, signature: string): string {
  const start = source.indexOf(`${signature} {`)
  if (start < 0) throw new Error(`no method ${signature}`)
  const indent = /[ \t]*$/.exec(source.slice(0, start))?.[0] ?? ''
  const end = source.indexOf(`\n${indent}}\n`, start)
  return source.slice(start + signature.length + 2, end)
}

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

describe('the WeChat pay activity on Android', () => {
  it('closes whatever the SDK makes of an intent: an answer, one it takes without calling back, one it throws on', () => {
    // Exported, so any app may start it: left open it stands invisible over the app's screen.
    const handle = methodBody(payEntry, 'private void handle(Intent intent)')
    expect(handle).toMatch(
      /^\s*(\/\/.*\n\s*)*try \{\s*api\.handleIntent\(intent, this\);\s*\} catch \((RuntimeException|Exception|Throwable) \w+\) \{[^}]*\} finally \{\s*finish\(\);\s*\}\s*$/,
    )
    for (const entry of [
      'protected void onCreate(Bundle savedInstanceState)',
      'protected void onNewIntent(Intent intent)',
    ])
      expect(methodBody(payEntry, entry)).toMatch(/\bhandle\((getIntent\(\)|intent)\);/)
  })
})
