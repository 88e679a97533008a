import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// A drawing that is not well-formed XML shows as a broken image (its alt text) on a phone, and no
// type check or lint step reads SVG files: this test does.

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return svgFiles(path)
    return entry.name.endsWith('.svg') ? [path] : []
  })
}

describe('the drawn assets', () => {
  const files = [...svgFiles('src/assets'), ...svgFiles('public')]

  it('are there', () => {
    expect(files.length).toBeGreaterThan(0)
  })

  it.each(files)('%s is a well-formed SVG drawing', (file) => {
    const doc = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'image/svg+xml')
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
    expect(doc.documentElement.tagName).toBe('svg')
    expect(doc.documentElement.getAttribute('viewBox')).toMatch(/^\d+ \d+ \d+ \d+$/)
  })
})
