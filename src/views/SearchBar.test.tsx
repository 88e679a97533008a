/*
 * Renders the bar in its two modes and checks which callback each gesture reaches. Read-only, a
 * click, Enter or Space goes to `onTap`; editable, those keys stay with the input, and a form
 * submit hands `value` to `onSubmit`.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { SearchBar } from '@/views/SearchBar'

describe('SearchBar', () => {
  it('read-only on a list: each tap on the bar, icon or field, is one onTap, and the text cannot be edited', () => {
    const onTap = vi.fn()
    const { container } = render(<SearchBar value="沪A" readOnly onTap={onTap} />)
    // The label turns a click on the icon into a second click on the input, where `onTap` sits.
    // With the handler on the label, this tap would count twice and the total below would be 3.
    fireEvent.click(container.querySelector('.search-bar__icon')!)
    fireEvent.click(screen.getByRole('searchbox', { name: '搜索' }))
    expect(onTap).toHaveBeenCalledTimes(2)
    expect(screen.getByRole('searchbox')).toHaveAttribute('readonly')
    expect(screen.getByRole('searchbox')).toHaveValue('沪A')
  })

  it.each([
    { key: 'Enter', opens: true },
    { key: ' ', opens: true },
    { key: 'a', opens: false },
  ])(
    'read-only on a list: the key "$key" on the focused field opens the search ($opens)',
    ({ key, opens }) => {
      const onTap = vi.fn()
      const onSubmit = vi.fn()
      render(<SearchBar value="沪A" readOnly onTap={onTap} onSubmit={onSubmit} />)
      fireEvent.keyDown(screen.getByRole('searchbox', { name: '搜索' }), { key })
      expect(onTap).toHaveBeenCalledTimes(opens ? 1 : 0)
      expect(onSubmit).not.toHaveBeenCalled()
    },
  )

  it("editable on the search page: Enter and Space are the field's own", () => {
    const onTap = vi.fn()
    render(<SearchBar value="" onTap={onTap} />)
    const field = screen.getByRole('searchbox', { name: '搜索' })
    // `fireEvent` returns false once a handler calls `preventDefault`, so true shows the key kept
    // its default action.
    expect(fireEvent.keyDown(field, { key: ' ' })).toBe(true)
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(true)
    expect(onTap).not.toHaveBeenCalled()
  })

  it('the keyboard’s search key submits the text as it stands', () => {
    const onSubmit = vi.fn()
    render(<SearchBar value=" abc " onSubmit={onSubmit} />)
    const field = screen.getByRole('searchbox', { name: '搜索' })
    expect(field).toHaveAttribute('enterkeyhint', 'search')
    expect(field).toHaveAttribute('placeholder', '搜索')
    // A simulated Enter keydown does not submit a form in a test DOM, so the submit event is fired
    // directly.
    fireEvent.submit(field.closest('form')!)
    expect(onSubmit).toHaveBeenCalledWith(' abc ')
  })
})
