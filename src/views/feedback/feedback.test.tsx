/*
 * Checks toasts through the real feedback store and the confirm dialog on its own with mock
 * callbacks. A toast test calls `showToast`, then reads `feedbackState()` or what `FeedbackHost`
 * draws from it. The store outlives a single test, so it is reset after each one, and timeouts are
 * faked so that a toast's stay can be measured to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fake'
import { ConfirmDialog } from '@/views/feedback/ConfirmDialog'
import { toastGreen } from '@/core/feedback/colors'
import { FeedbackHost } from '@/views/feedback/FeedbackHost'
import { feedbackState, resetFeedback } from '@/core/feedback/feedbackStore'
import { showToast } from '@/core/feedback/toast'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  resetFeedback()
  vi.useRealTimers()
})

describe('showToast', () => {
  it('shows nothing for an empty text', () => {
    render(<FeedbackHost />)
    act(() => showToast(''))
    expect(feedbackState().toast).toBeUndefined()
    expect(screen.queryByRole('alert')).not.toBeInTheDocument()
  })

  it('draws white text on red at size 16 by default, and on the colour given', () => {
    render(<FeedbackHost />)
    act(() => showToast('抢单失败'))
    expect(screen.getByText('抢单失败')).toHaveStyle({
      background: 'rgba(244, 67, 54, 1)',
      fontSize: 'calc(16px * var(--text-scale))',
    })
    act(() => showToast('抢单成功', { backgroundColor: toastGreen }))
    expect(screen.getByText('抢单成功')).toHaveStyle({ background: 'rgba(76, 175, 80, 1)' })
    // The second toast came while the first was still up, so it must take its place rather than
    // join it.
    expect(screen.queryByText('抢单失败')).not.toBeInTheDocument()
  })

  it.each([
    { name: 'a short toast on Android', platform: 'android' as const, stays: 2000 },
    { name: 'one second on iOS', platform: 'ios' as const, stays: 1000 },
    { name: 'a short toast in a browser', platform: 'web' as const, stays: 2000 },
  ])('stays $name', ({ platform, stays }) => {
    installPlatform(fakePlatform({ name: platform }).platform)
    // No host is mounted here, so the call needs no `act` and the store alone is read.
    showToast('已保存')
    // One millisecond short of the stay the toast is still there, and the next one removes it: 999
    // and then 1000 on iOS.
    vi.advanceTimersByTime(stays - 1)
    expect(feedbackState().toast?.text).toBe('已保存')
    vi.advanceTimersByTime(1)
    expect(feedbackState().toast).toBeUndefined()
  })
})

describe('ConfirmDialog', () => {
  it.each([
    { name: 'without cancel has the confirm button only', showCancel: false, buttons: ['确认'] },
    { name: 'with cancel has 取消 first', showCancel: true, buttons: ['取消', '确认'] },
  ])('$name', ({ showCancel, buttons }) => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    render(
      <ConfirmDialog
        content="确认要清空历史记录吗？"
        showCancel={showCancel}
        confirmLabel="确认"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    )
    // The buttons come in document order, so this checks their order as well as their number.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons)
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onCancel).not.toHaveBeenCalled()
  })
})
