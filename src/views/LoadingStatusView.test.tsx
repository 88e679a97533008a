/*
 * Checks the load status notifier alone, then the view that follows it. In the view tests a setter
 * call on the notifier stands for a finished load, and the rendered placeholder, text and button
 * are read back. Whether the setter runs before or after the view is rendered matters: a failure
 * that the view sees arrive shows its own message, while one already there at the first render
 * shows a general text. Setter calls on a mounted view are wrapped in act, so the render they
 * cause is done before the check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { LoadingStatus, LoadingStatusNotifier, loadingStatusText } from '@/views/LoadingStatus'
import { LoadingStatusView } from '@/views/LoadingStatusView'

/**
 * `props` is spread after the notifier and sets only what a test is about, such as retry actions
 * or fallback texts; the content is always the same paragraph, so its text shows whether the view
 * let it through.
 */
function renderView(
  notifier: LoadingStatusNotifier,
  props: Partial<Parameters<typeof LoadingStatusView>[0]> = {},
) {
  return render(
    <LoadingStatusView notifier={notifier} {...props}>
      <p>列表内容</p>
    </LoadingStatusView>,
  )
}

/**
 * Finds the placeholder by its data-status attribute, so the status is checked apart from the text
 * shown.
 */
const placeholder = (container: HTMLElement) => container.querySelector('[data-status]')

describe('LoadingStatusNotifier', () => {
  it('starts idle without a message, and every setter stores a text', () => {
    const notifier = new LoadingStatusNotifier()
    expect(notifier.status).toBe('idle')
    expect(notifier.message).toBeUndefined()
    // setEmpty passes no message and setError below passes an object; neither is a string, so both
    // store the same fallback text.
    notifier.setEmpty()
    expect(notifier.message).toBe('serve error 400')
    notifier.setError({ msg: '错误' })
    expect(notifier.message).toBe('serve error 400')
    notifier.setBlocked('没有网络')
    expect(notifier.message).toBe('没有网络')
  })

  it('tells its listeners of every setter call, also one that changes nothing', () => {
    const notifier = new LoadingStatusNotifier()
    const heard = vi.fn()
    const off = notifier.subscribe(heard)
    notifier.setBlocked('没有网络')
    // The same status and text again must still be heard, because a reload that fails the same way
    // has to refresh the placeholder.
    notifier.setBlocked('没有网络')
    off()
    notifier.setSuccess()
    // Two calls for the two blocked settings; setSuccess came after off() and is not counted.
    expect(heard).toHaveBeenCalledTimes(2)
  })

  it('names its statuses as "LoadingStatus." and the value', () => {
    expect(loadingStatusText(LoadingStatus.inBlackList)).toBe('LoadingStatus.inBlackList')
  })
})

describe('LoadingStatusView', () => {
  it('shows nothing before the first load, a spinner while loading and the content on success', () => {
    const notifier = new LoadingStatusNotifier()
    const { container } = renderView(notifier)
    // Idle renders no element at all, not even an empty wrapper.
    expect(container).toBeEmptyDOMElement()
    act(() => notifier.setLoading())
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    expect(screen.queryByText('列表内容')).not.toBeInTheDocument()
    act(() => notifier.setSuccess())
    expect(screen.getByText('列表内容')).toBeInTheDocument()
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument()
  })

  it('builds content given as a function only on success', () => {
    const notifier = new LoadingStatusNotifier()
    // A spy as the content shows whether the function ran, which the page alone could not tell:
    // content built and then thrown away would look the same.
    const build = vi.fn(() => <p>列表内容</p>)
    render(<LoadingStatusView notifier={notifier}>{build}</LoadingStatusView>)
    act(() => notifier.setError('x'))
    expect(build).not.toHaveBeenCalled()
    act(() => notifier.setSuccess())
    expect(screen.getByText('列表内容')).toBeInTheDocument()
  })

  // In these cases the view is mounted while the notifier is still idle, so it sees the failure
  // arrive and shows the stored message. Empty is the exception: its text is fixed and the stored
  // "serve error 400" is not used.
  it.each([
    {
      name: 'empty shows 暂无数据 although the message is "serve error 400"',
      set: (n: LoadingStatusNotifier) => n.setEmpty(),
      status: 'empty',
      text: '暂无数据',
    },
    {
      name: 'an error with a decoded JSON object shows "serve error 400"',
      set: (n: LoadingStatusNotifier) => n.setError({ code: 500 }),
      status: 'error',
      text: 'serve error 400',
    },
    {
      name: 'an error shows its message',
      set: (n: LoadingStatusNotifier) => n.setError('serve error服务器错误'),
      status: 'error',
      text: 'serve error服务器错误',
    },
    {
      name: 'blocked shows its message',
      set: (n: LoadingStatusNotifier) => n.setBlocked('没有网络'),
      status: 'blocked',
      text: '没有网络',
    },
    {
      name: 'the blacklist shows its sentence',
      set: (n: LoadingStatusNotifier) => n.setInBlackList('已被某某公司加入黑名单，无法抢单'),
      status: 'inBlackList',
      text: '已被某某公司加入黑名单，无法抢单',
    },
  ])('$name', ({ set, status, text }) => {
    const notifier = new LoadingStatusNotifier()
    // An action is needed for the last check below, as the button is disabled without one.
    const { container } = renderView(notifier, { onReload: vi.fn() })
    act(() => set(notifier))
    expect(placeholder(container)).toHaveAttribute('data-status', status)
    expect(screen.getByText(text)).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '重新加载' })).toBeEnabled()
  })

  // Here the failure comes first and the view second. The stored message is passed over for a
  // general text, and the blacklist shares the one for blocked. `again` then repeats the same kind
  // of failure with `next` as its message, which the mounted view does show.
  it.each([
    {
      name: 'blocked shows the time-out text',
      set: (n: LoadingStatusNotifier) => n.setBlocked('没有网络'),
      text: '网络连接超时，请检查你的网络环境',
      next: '连接超时，请检查网络',
      again: (n: LoadingStatusNotifier, m: string) => n.setBlocked(m),
    },
    {
      name: 'the blacklist shows the time-out text',
      set: (n: LoadingStatusNotifier) => n.setInBlackList('已被加入黑名单'),
      text: '网络连接超时，请检查你的网络环境',
      next: '已被某某加入黑名单，无法抢单',
      again: (n: LoadingStatusNotifier, m: string) => n.setInBlackList(m),
    },
    {
      name: 'an error shows the failure text',
      set: (n: LoadingStatusNotifier) => n.setError('x'),
      text: '加载失败',
      next: '服务器错误',
      again: (n: LoadingStatusNotifier, m: string) => n.setError(m),
    },
  ])(
    'a view built after the failure arrived: $name until the next failure of that kind',
    ({ set, text, next, again }) => {
      const notifier = new LoadingStatusNotifier()
      // Must stay before renderView: set afterwards, the failure would be seen arriving and its
      // own message shown at once.
      set(notifier)
      renderView(notifier)
      expect(screen.getByText(text)).toBeInTheDocument()
      act(() => again(notifier, next))
      expect(screen.getByText(next)).toBeInTheDocument()
    },
  )

  it('keeps each failure’s own message apart', () => {
    const notifier = new LoadingStatusNotifier()
    // Both fallback texts are replaced with ones no setter sends, so showing either in place of a
    // message would fail the checks.
    renderView(notifier, { timeoutText: '超时了', failureText: '失败了' })
    act(() => notifier.setError('错误一'))
    act(() => notifier.setSuccess())
    // 408 is a number, so "serve error 400" is stored. Seeing that text proves that the blocked
    // placeholder took neither "错误一" from the earlier error nor the "超时了" fallback.
    act(() => notifier.setStatus(LoadingStatus.blocked, 408))
    expect(screen.getByText('serve error 400')).toBeInTheDocument()
    act(() => notifier.setInBlackList('黑名单'))
    expect(screen.getByText('黑名单')).toBeInTheDocument()
  })

  it('runs the retry of the placeholder shown, once per press; the blacklist uses the blocked one', () => {
    const notifier = new LoadingStatusNotifier()
    const onEmptyRetry = vi.fn()
    const onErrorRetry = vi.fn()
    const onBlockedRetry = vi.fn()
    // Three separate spies and no onReload, so each press can be traced to one action.
    renderView(notifier, { onEmptyRetry, onErrorRetry, onBlockedRetry })
    act(() => notifier.setEmpty())
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }))
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }))
    act(() => notifier.setInBlackList('黑名单'))
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }))
    act(() => notifier.setError('错误'))
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }))
    // Two presses on empty give 2. The blocked retry has 1 although setBlocked is never called:
    // that press was made on the blacklist placeholder.
    expect(onEmptyRetry).toHaveBeenCalledTimes(2)
    expect(onBlockedRetry).toHaveBeenCalledTimes(1)
    expect(onErrorRetry).toHaveBeenCalledTimes(1)
  })

  it('uses onReload for every placeholder, and without any action the button is disabled', () => {
    const notifier = new LoadingStatusNotifier()
    const onReload = vi.fn()
    const { rerender } = renderView(notifier, { onReload })
    act(() => notifier.setBlocked('没有网络'))
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }))
    expect(onReload).toHaveBeenCalledTimes(1)
    // The notifier stays blocked across the rerender, so the placeholder is still there and only
    // its action is gone; the null content plays no part.
    rerender(<LoadingStatusView notifier={notifier}>{null}</LoadingStatusView>)
    expect(screen.getByRole('button', { name: '重新加载' })).toBeDisabled()
  })
})
