// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The demo backend's files import one another in one direction only: answer helpers and data below
// the handlers, handlers below the server. A circle (even one of types only) makes the order in which
// Node evaluates the files matter and hides which file owns what.

const dir = dirname(fileURLToPath(import.meta.url))

/** The local files each file imports, types included. */
function localImports(source: string): string[] {
  const found = source.matchAll(
    /(?:^|\n)\s*(?:import|export)\b[^;'"]*?\bfrom\s+'\.\/([\w.-]+)'|\bimport\s+'\.\/([\w.-]+)'/g,
  )
  return [...found].map((m) => m[1] ?? m[2] ?? '')
}

/** Every circle of the graph, each as the files around it (the first one repeated at the end). */
function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const visit = (file: string) => {
    const at = path.indexOf(file)
    if (at >= 0) {
      cycles.push([...path.slice(at), file])
      return
    }
    if (done.has(file)) return
    path.push(file)
    for (const next of graph.get(file) ?? []) visit(next)
    path.pop()
    done.add(file)
  }
  for (const file of graph.keys()) visit(file)
  return cycles
}

describe('the demo backend imports', () => {
  it('finds a circle, types included, and none in a tree', () => {
    const circle = new Map([
      ['plans.ts', localImports("import { a } from './routes.ts'")],
      ['routes.ts', localImports("import type { B } from './state.ts'")],
      ['state.ts', localImports("import { C } from './plans.ts'\nexport { D } from './answers.ts'")],
      ['answers.ts', []],
    ])
    expect(findCycles(circle)).toEqual([['plans.ts', 'routes.ts', 'state.ts', 'plans.ts']])
    circle.set('state.ts', ['answers.ts'])
    expect(findCycles(circle)).toEqual([])
  })

  it('run in one direction', () => {
    const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    const graph = new Map(files.map((f) => [f, localImports(readFileSync(join(dir, f), 'utf8'))]))
    expect(graph.get('plans.ts')).toContain('routes.ts')
    expect(findCycles(graph)).toEqual([])
  })
})
