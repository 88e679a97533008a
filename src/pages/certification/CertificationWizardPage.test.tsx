/*
 * Drives the certification wizard through its rendered page, with requests answered by the test
 * kit. Most cases open it with recognised papers, walk from step 0 to step 2 and submit, then
 * check the request body, the stored texts and the route stack. The status sent for each group
 * depends on whether its recognised values were edited, which also decides whether a question
 * comes first. Other cases cover failing checks, refusals, a lost network and leaving with or
 * without typed data.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetFeedback } from '@/core/feedback/feedbackStore'
import { appNavigator } from '@/core/navigator/appNavigator'
import { LocalStorage } from '@/services/LocalStorage'
import { newCertificationRecords } from '@/pages/certification/CertificationScope'
import { field, overlay, routeStack, sentTo, toast, topPage } from '@/testing/accountTestKit'
import { settle, tap } from '@/testing/captureTestKit'
import {
  openWizard,
  recognisedPapers,
  recognisedRecords,
  serveCertification,
  typeInto,
} from '@/testing/certificationTestKit'
import { phone } from '@/testing/setup'
import { preloadAllPages } from '@/app/lazyPage'

beforeAll(() => preloadAllPages())
// The submission sends this user id as the text "1006".
beforeEach(() => {
  void LocalStorage.instance.setString('token', 'tok')
  void LocalStorage.instance.setInt('userId', 1006)
})
// A toast or dialog left over would otherwise be read by the next test as its own.
afterEach(() => act(() => resetFeedback()))

/**
 * The class filter leaves out the back arrow and any buttons inside the step, so the result lists
 * the bar alone, in page order.
 */
const barButtons = () =>
  within(topPage())
    .getAllByRole('button')
    .filter((b) => b.classList.contains('certification-bar__button'))
    .map((b) => b.textContent)

/** The step shown: its title, the only one the driver can reach. */
const shownStep = () => within(topPage()).getByRole('heading', { level: 2 }).textContent

/**
 * Undefined when no dialog is open, which is how the tests assert that no question was asked.
 */
const dialogText = () => document.querySelector('.confirm-dialog__content')?.textContent

/**
 * Searches inside the dialog only, so a page button of the same name cannot be hit by mistake.
 */
async function tapDialog(name: string) {
  const dialog = document.querySelector<HTMLElement>('.confirm-dialog')
  if (!dialog) throw new Error('no dialog')
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name })))
  await settle()
}

/**
 * Expects step 0 to be showing and both steps to pass their checks; a failing check would leave
 * the wizard on an earlier step.
 */
async function toStep2() {
  await tap('下一步')
  await tap('下一步')
}

/**
 * Counts up over a test: a refused submission followed by an accepted one gives two.
 */
const submissions = () => sentTo('/api/Users/UpdateForMobile')

describe('the steps', () => {
  it('step 0 offers "下一步" only; step 2 "上一步" and "提交"; "上一步" goes back without checks', async () => {
    await openWizard()
    expect(shownStep()).toBe('本人身份证')
    expect(barButtons()).toEqual(['下一步'])
    await toStep2()
    expect(shownStep()).toBe('行驶证信息录入')
    expect(barButtons()).toEqual(['上一步', '提交'])
    await tap('上一步')
    expect(shownStep()).toBe('驾驶证信息录入')
  })

  // Each row spoils one value in otherwise valid records, so the expected message can come from
  // that value alone.
  it.each([
    { name: 'no portrait photo', step: 0, change: { photo: 'idCardFront' }, want: '请上传身份证人像面' },
    {
      name: 'a lower-case x',
      step: 0,
      change: { idNumber: '14010519900101006x' },
      want: '请输入正确的身份证号码',
    },
    {
      name: 'another licence number',
      step: 1,
      change: { licenseNumber: '140105199001010067' },
      want: '驾驶证证号和身份证号码不一致',
    },
  ])('a failing check stays on its step with its message: $name', async ({ step, change, want }) => {
    const records = recognisedRecords()
    // The key only selects this branch; the photo emptied is fixed to the portrait side.
    if ('photo' in change) records.photos.idCardFront = ''
    else Object.assign(records.form, change)
    await openWizard(records)
    if (step === 1) await tap('下一步')
    // Read before the failing tap, so the row need not name the title it expects to stay on.
    const before = shownStep()
    await tap('下一步')
    expect(toast()?.text).toBe(want)
    expect(shownStep()).toBe(before)
  })

  it('a step left and entered again shows its rows as the driver left them', async () => {
    await openWizard()
    await typeInto('姓名', '孙海')
    // This number has to agree with the recognised licence number, or the check on step 1 would
    // stop the walk to step 2.
    await typeInto('身份证号码', '140105199001010066')
    await toStep2()
    await typeInto('车型', '重型厢式货车')
    await tap('上一步')
    await tap('上一步')
    expect(field('姓名').value).toBe('孙海')
    expect(field('身份证号码').value).toBe('140105199001010066')
    await toStep2()
    expect(field('车型').value).toBe('重型厢式货车')
  })
})

describe('the submission', () => {
  it('all groups as recognised: sent at once with "2", "2", "2"; stored; replaced by the status page', async () => {
    serveCertification()
    await openWizard()
    await toStep2()
    await tap('提交')
    await settle()
    // Nothing was edited, so the submission goes out without the question about manual checking.
    expect(dialogText()).toBeUndefined()
    const [sent] = submissions()
    // Compares the whole list in order: a field added, dropped or moved fails here, even if its
    // value is right.
    expect(sent?.keys).toEqual([
      'showname',
      'licenseno',
      'licenseNumber',
      'validPeriod',
      'name',
      'idNumber',
      'idCardPeriod',
      'licensePlateNumber',
      'vehicleType',
      'totalWeight',
      'permittedWeight',
      'length',
      'width',
      'height',
      'id',
      'idcardstatus',
      'drivingstatus',
      'validstatus',
    ])
    expect(sent?.body).toMatchObject({
      totalWeight: '49.0',
      permittedWeight: '31.0',
      id: '1006',
      idcardstatus: '2',
      drivingstatus: '2',
      validstatus: '2',
    })
    const s = LocalStorage.instance
    expect([s.getString('showname'), s.getString('carmodel'), s.getString('licenseno')]).toEqual([
      '孙海',
      '重型厢式货车',
      '晋A66666',
    ])
    // The model id is taken from the answer's body, unlike the three texts above, which come from
    // the form.
    expect(s.getInt('vehiclemodelid')).toBe(7)
    expect(overlay()).toBeUndefined()
    // the wizard is gone: back from the status page does not return to it
    expect(routeStack().at(-1)).toBe('/vehiclecertification')
    // The status page is opened here without a record, whereas the personal centre passes it the
    // one it has just read.
    expect(appNavigator().top?.args).toBeUndefined()
    expect(document.body.textContent).not.toContain('本人身份证')
  })

  // The wanted values stand in the order identity card, driving licence, vehicle licence. A
  // changed vehicle type therefore gives "2", "2", "1", and a mere space inside the name is enough
  // to turn the first into "1".
  it.each([
    { name: 'the vehicle type', label: '车型', text: '重型仓栅式货车', want: ['2', '2', '1'] },
    { name: 'the name', label: '姓名', text: '孙 海', want: ['1', '2', '2'] },
    { name: 'the validity end', label: '驾驶证有效期至', text: '2033-01-01', want: ['2', '1', '2'] },
  ])('a corrected $name asks first; "确认" sends "1" for its group alone', async ({ label, text, want }) => {
    serveCertification()
    await openWizard()
    await typeInto(label, text)
    await toStep2()
    await tap('提交')
    expect(dialogText()).toBe('有数据未识别成功，是否需要人工审核?')
    // Checked while the question is still open: nothing may be sent before the driver agrees.
    expect(submissions()).toHaveLength(0)
    await tapDialog('确认')
    const body = submissions()[0]?.body
    expect([body?.idcardstatus, body?.drivingstatus, body?.validstatus]).toEqual(want)
    expect(routeStack().at(-1)).toBe('/vehiclecertification')
  })

  it('"取消" in the question, or a tap outside it, sends nothing and stays on step 2', async () => {
    serveCertification()
    await openWizard()
    await toStep2()
    await typeInto('车型', '重型仓栅式货车')
    await tap('提交')
    await tapDialog('取消')
    expect(dialogText()).toBeUndefined()
    // Asking again after "取消" shows that the declined question was not remembered and that the
    // button still works.
    await tap('提交')
    expect(dialogText()).toBe('有数据未识别成功，是否需要人工审核?')
    const barrier = document.querySelector('.feedback-mask--dialog')
    if (!barrier) throw new Error('no barrier')
    await act(async () => fireEvent.click(barrier))
    await settle()
    expect(dialogText()).toBeUndefined()
    expect(submissions()).toHaveLength(0)
    expect(shownStep()).toBe('行驶证信息录入')
    expect(field('车型').value).toBe('重型仓栅式货车')
  })

  it("a refusal: the overlay closes, the server's text shows, nothing is stored, and 提交 works again", async () => {
    // The served object is kept because its answer is swapped further down, between the two
    // submissions.
    const served = serveCertification({ submit: { status: 400, text: '身份证号码已被其他账号认证' } })
    await openWizard()
    await toStep2()
    await tap('提交')
    await settle()
    expect(overlay()).toBeUndefined()
    expect(toast()?.text).toBe('身份证号码已被其他账号认证')
    // The texts are stored only after an accepted submission, so a refusal must leave this key
    // unset.
    expect(LocalStorage.instance.getString('carmodel')).toBeUndefined()
    expect(shownStep()).toBe('行驶证信息录入')
    served.submit = { status: 200, text: '7' }
    await tap('提交')
    await settle()
    // One refused and one accepted; a button still locked after the refusal would leave the count
    // at one.
    expect(submissions()).toHaveLength(2)
    expect(routeStack().at(-1)).toBe('/vehiclecertification')
  })

  it('no network: the overlay closes and the message shows', async () => {
    serveCertification()
    await openWizard()
    await toStep2()
    // Cut only after the steps are done, so that the submission is what meets the missing network.
    phone().connectivity.kind = 'none'
    await tap('提交')
    await settle()
    expect(overlay()).toBeUndefined()
    expect(toast()?.text).toBe('没有网络')
  })

  it('a 200 whose body is no integer still stores the texts and moves on, without a model id', async () => {
    serveCertification({ submit: { status: 200, text: '提交成功' } })
    await openWizard()
    await toStep2()
    await tap('提交')
    await settle()
    expect(overlay()).toBeUndefined()
    expect(LocalStorage.instance.getString('carmodel')).toBe('重型厢式货车')
    // "提交成功" gives no integer, so the id stays unset while the vehicle type above is stored all
    // the same.
    expect(LocalStorage.instance.getInt('vehiclemodelid')).toBeUndefined()
    expect(routeStack().at(-1)).toBe('/vehiclecertification')
  })
})

describe('leaving', () => {
  // Photos alone do not count as entered data; only filled form fields bring up the question.
  it('with photos but no field filled, back leaves without a question', async () => {
    const records = newCertificationRecords()
    records.photos.idCardFront = 'cGhvdG8='
    await openWizard(records)
    // Depths are compared relative to this value, so the test does not depend on what lies below
    // the wizard.
    const depth = routeStack().length
    await act(async () => phone().backKey.press())
    await settle()
    expect(routeStack()).toHaveLength(depth - 1)
  })

  it('with a field filled, back and the arrow ask; "取消" keeps everything, "确认" leaves', async () => {
    await openWizard(newCertificationRecords())
    await typeInto('姓名', '孙海')
    const depth = routeStack().length
    await act(async () => phone().backKey.press())
    await settle()
    expect(dialogText()).toBe('返回上一页数据将会清空，确认要返回吗?')
    await tapDialog('取消')
    expect(routeStack()).toHaveLength(depth)
    expect(field('姓名').value).toBe('孙海')

    // The arrow is a second way out and must ask the same question as the system back key.
    const back = topPage().querySelector<HTMLElement>('button.title-bar__back')
    if (!back) throw new Error('no back arrow')
    await act(async () => fireEvent.click(back))
    await settle()
    expect(dialogText()).toBe('返回上一页数据将会清空，确认要返回吗?')
    await tapDialog('确认')
    // The close may land after the dialog has gone, so the depth is polled instead of read once.
    await waitFor(() => expect(routeStack()).toHaveLength(depth - 1))
  })
})

// Guards the other tests: a paper that failed its check would stop them on an early step and make
// the failure look like the wizard's.
it('the papers in the kit are valid for every check', () => {
  const records = recognisedRecords()
  expect(records.form.validateIdCard(records.photos)).toBeUndefined()
  expect(records.form.validateDrivingLicense(records.photos)).toBeUndefined()
  expect(records.form.validateVehicleLicense(records.photos)).toBeUndefined()
  // Step 1 refuses a licence number that differs from the identity number, so the two must be
  // equal in the kit.
  expect(recognisedPapers.licenseNumber).toBe(recognisedPapers.idNumber)
})
