import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config.ts'

// The phone stores the session token in its preferences and hands passwords and signed requests to
// native plugins: none of that may leave the phone in a backup or reach the device log.

const resDir = 'android/app/src/main/res'
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')

function applicationAttribute(name: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? ''
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1]
}

/** The rules file an attribute such as "@xml/backup_rules" names. */
function xmlResource(reference: string | undefined): string {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1]
  if (!name) throw new Error(`not an XML resource: ${String(reference)}`)
  const path = `${resDir}/xml/${name}.xml`
  if (!existsSync(path)) throw new Error(`missing ${path}`)
  return readFileSync(path, 'utf8')
}

const domains = ['root', 'file', 'database', 'sharedpref', 'external']

function excludesEverything(section: string): boolean {
  return (
    !/<include\b/.test(section) &&
    domains.every((d) => new RegExp(`<exclude\\s+domain="${d}"\\s+path="\\."\\s*/>`).test(section))
  )
}

describe('the native project', () => {
  it('turns device backups off', () => {
    expect(applicationAttribute('allowBackup')).toBe('false')
  })

  it('excludes all data from cloud backups and device transfers on Android 12 and later', () => {
    const rules = xmlResource(applicationAttribute('dataExtractionRules'))
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1]
      expect(section, kind).toBeDefined()
      expect(excludesEverything(section ?? ''), kind).toBe(true)
    }
  })

  it('excludes all data from full backups on older Android', () => {
    const rules = xmlResource(applicationAttribute('fullBackupContent'))
    expect(rules).toContain('<full-backup-content>')
    expect(excludesEverything(rules)).toBe(true)
  })

  it('writes no plugin calls to the console, whatever the build', () => {
    // "debug" (the default) logs every call's options: addresses with the token, headers, bodies.
    expect(config.loggingBehavior).toBe('none')
  })
})
