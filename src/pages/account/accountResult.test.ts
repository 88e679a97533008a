/*
 * Checks how an HTTP answer becomes the message a page shows: 200 gives the success text of the
 * operation, another status keeps its own text, and a blank one falls back to refusedWithoutText.
 */
import { refusedWithoutText, toAccountResult } from '@/pages/account/accountResult'

describe('toAccountResult', () => {
  // The same success text goes into all rows, so a refusal that showed it would fail.
  it.each([
    {
      name: 'success gives the fixed text',
      answer: { statusCode: 200, data: 'ignored' },
      want: { msg: '修改成功', statusCode: 200 },
    },
    {
      name: 'a refusal keeps the server text',
      answer: { statusCode: 400, data: '验证码错误或已失效' },
      want: { msg: '验证码错误或已失效', statusCode: 400 },
    },
    {
      name: 'the service text of a time-out',
      answer: { statusCode: 408, data: '响应超时' },
      want: { msg: '响应超时', statusCode: 408 },
    },
    {
      name: 'an empty refusal still says something',
      answer: { statusCode: 400, data: '' },
      want: { msg: refusedWithoutText, statusCode: 400 },
    },
    {
      name: 'a blank refusal still says something',
      answer: { statusCode: 404, data: '  ' },
      want: { msg: refusedWithoutText, statusCode: 404 },
    },
  ])('$name', ({ answer, want }) => expect(toAccountResult(answer, '修改成功')).toEqual(want))
})
