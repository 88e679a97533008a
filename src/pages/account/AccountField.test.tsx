/*
 * Renders two account fields on a tappable ground and checks where the focus goes, what name the
 * field gets and when the ground's handler blurs. Each test renders its own form, finds a field by
 * its accessible name, climbs from the input to its row and picks a part of that row to tap. The
 * focus tests click with userEvent, which moves the focus as a real press does. The blur tests use
 * fireEvent, which dispatches the click alone, so a lost focus can only come from the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { PhonebookOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { AccountField, blurOnTapOutsideControls } from '@/pages/account/AccountField'

/** A form of two fields on a ground that closes the keyboard, as the account pages lay them out. */
function Form() {
  // The text "1" is the one value that shows the error: typing "13812345678" passes through it at
  // the first key and leaves it at the second.
  const [mobile, setMobile] = useState('')
  const [code, setCode] = useState('')
  return (
    <div onClick={blurOnTapOutsideControls}>
      <h1>货运服务平台</h1>
      <AccountField
        label="手机号"
        icon={<PhonebookOutline />}
        hint="请输入手机号"
        value={mobile}
        onChange={setMobile}
        error={mobile === '1' ? '手机号格式不正确' : undefined}
      />
      <AccountField
        label="验证码"
        icon={<PhonebookOutline />}
        value={code}
        onChange={setCode}
        error={undefined}
      />
    </div>
  )
}

const mobileField = () => screen.getByRole('textbox', { name: '手机号' })
/**
 * Throwing here narrows the type and makes a renamed row class fail with a clear message.
 */
const rowOf = (input: HTMLElement) => {
  const row = input.closest('.account-field__row')
  if (!(row instanceof HTMLElement)) throw new Error('the field has no row')
  return row
}
/**
 * The keys are both the test titles and the lookup names, so a new entry adds a case to both
 * tables below.
 */
const parts = {
  icon: (row: HTMLElement) => row.querySelector('.account-field__icon'),
  text: (row: HTMLElement) => row.querySelector('.account-field__label'),
  'row itself': (row: HTMLElement) => row,
}

describe('AccountField', () => {
  describe('the whole row is the field’s label, so a finger that misses the input still focuses it', () => {
    it.each(Object.keys(parts) as (keyof typeof parts)[])(
      'a tap on the %s focuses the field',
      async (part) => {
        render(<Form />)
        const target = parts[part](rowOf(mobileField()))
        if (!(target instanceof HTMLElement)) throw new Error(`the row has no ${part}`)
        await userEvent.setup().click(target)
        expect(mobileField()).toHaveFocus()
      },
    )

    it('a tap on the other field’s row moves the focus there', async () => {
      render(<Form />)
      const user = userEvent.setup()
      // The mobile field holds the focus first, so the second tap has to move it and not merely
      // set it.
      await user.click(mobileField())
      const codeField = screen.getByRole('textbox', { name: '验证码' })
      await user.click(parts.icon(rowOf(codeField)) as HTMLElement)
      expect(codeField).toHaveFocus()
    })
  })

  describe('the field is named by its label text alone, whatever else the row holds', () => {
    it('neither the typed text nor the hint joins the name', async () => {
      render(<Form />)
      await userEvent.setup().type(mobileField(), '13812345678')
      expect(mobileField()).toHaveValue('13812345678')
      expect(mobileField()).toHaveAccessibleName('手机号')
    })

    it('the error text describes the field and does not name it', async () => {
      render(<Form />)
      // The form answers "1" with its error, which is what turns on the description and the
      // invalid state.
      await userEvent.setup().type(mobileField(), '1')
      expect(mobileField()).toHaveAccessibleName('手机号')
      expect(mobileField()).toHaveAccessibleDescription('手机号格式不正确')
      expect(mobileField()).toBeInvalid()
    })
  })

  describe('blurOnTapOutsideControls', () => {
    // A tap on a row reaches the ground's handler before the row's label focuses its field: a blur
    // there would drop the keyboard and bring it straight back on every tap beside the input.
    it.each(Object.keys(parts) as (keyof typeof parts)[])(
      'a tap on the %s of the focused field does not blur it',
      (part) => {
        render(<Form />)
        const input = mobileField()
        input.focus()
        // Attached after the focus is set, so only a blur caused by the tap counts. Checking the
        // focus alone would miss a blur that is followed by a refocus.
        const blurs = vi.fn()
        input.addEventListener('blur', blurs)
        fireEvent.click(parts[part](rowOf(input)) as HTMLElement)
        expect(blurs).not.toHaveBeenCalled()
        expect(input).toHaveFocus()
      },
    )

    it('a tap on the ground outside every control closes the keyboard', () => {
      render(<Form />)
      mobileField().focus()
      // The heading lies on the ground but in no label or control, so neither early return of the
      // handler applies.
      fireEvent.click(screen.getByRole('heading', { name: '货运服务平台' }))
      expect(mobileField()).not.toHaveFocus()
    })
  })
})
