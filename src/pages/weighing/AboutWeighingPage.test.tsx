import { within } from '@testing-library/react'
import { startApp, topPage } from '@/testing/accountTestKit'
import { preloadAllPages } from '@/app/lazyPage'

// The pages are chunks of their own; here they are all loaded once, so they render at once.
beforeAll(() => preloadAllPages())

describe('weighbridge instructions', () => {
  it('shows the eight questions in order, each above its indented answer', () => {
    startApp('/aboutweighing')
    const page = topPage()
    expect(within(page).getByText('过磅说明')).toBeInTheDocument()
    const sections = [...page.querySelectorAll('.about-weighing__section')]
    expect(sections.map((s) => s.querySelector('h3')?.textContent)).toEqual([
      '一. 如何过磅？',
      '二. 车辆为何一定要停靠蓝色磅头？',
      '三. 需要返回煤场增加或者减少运载货物如何办？',
      '四. 车辆为何需要静止停靠在磅头？',
      '五. 后车如何等待？',
      '六. 在磅台上为何要遵守LED操作提示？',
      '七. 发生二维码扫描错误如何办？',
      '八. 发生重量错误如何办？',
    ])
    const texts = sections.map((s) => s.querySelector('p')?.textContent ?? '')
    for (const text of texts) expect(text.startsWith('    ') && !text.startsWith('     ')).toBe(true)
    // The last answer has two paragraphs, the second indented like the first.
    const paragraphs = texts[7]?.split('\n') ?? []
    expect(paragraphs).toHaveLength(2)
    expect(paragraphs[1]).toMatch(/^ {4}如果车辆停靠正确/)
  })
})
