import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AppRoot } from '@/app/AppRoot'
import { preloadAllPages } from '@/app/lazyPage'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { paths, reply, serve, signIn } from '@/testing/grabTestKit'
import { listAnswerText, planItems } from '@/testing/dispatchPlans'

beforeAll(() => preloadAllPages())
beforeEach(() => {
  signIn()
  serve({ [paths.list]: () => reply(200, listAnswerText(planItems(3), { totalPage: 1, totalRecord: 3 })) })
})
afterEach(() => act(() => resetFeedback()))

const title = () => document.querySelector('.tabs-page__title')?.textContent
const tab = (name: string) => screen.getByRole('tab', { name })

describe('the tab bar', () => {
  it('is five tabs, the shown one selected and naming the body; a click on a tab itself selects it', async () => {
    render(<AppRoot />)
    await screen.findAllByRole('article')
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['抢单列表', 'true'],
      ['接单记录', 'false'],
      ['称重', 'false'],
      ['磅单', 'false'],
      ['个人中心', 'false'],
    ])
    expect(screen.getByRole('tabpanel', { name: '抢单列表' })).toBeInTheDocument()
    // a screen reader's activation and the keyboard's Enter or Space are a click on the button
    fireEvent.click(tab('磅单'))
    expect(title()).toBe('磅单')
    expect(tab('磅单')).toHaveAttribute('aria-selected', 'true')
    expect(screen.getByRole('tabpanel', { name: '磅单' })).toBeInTheDocument()
  })
})
