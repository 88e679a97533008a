/*
 * Checks the text `fetchTransport` delivers for different content types and bodies, without a
 * network. Each row is served by a stubbed fetch as a real `Response`, passes through the
 * transport's decoding, and is compared as a whole outcome, so a changed status or kind fails too.
 */
import { fetchTransport } from '@/platform/http/fetchTransport'

/** A transport whose every answer is the given status, content type and body text. */
function answering(status: number, contentType: string | undefined, body: string) {
  // Ignores the address and options it is given. The response is built inside the function because
  // a body can be read once, so each send needs a new one.
  return fetchTransport(async () => {
    const response = new Response(body, { status })
    // A Response made from text declares text/plain unless told otherwise: set the type as sent.
    response.headers.delete('content-type')
    if (contentType !== undefined) response.headers.set('content-type', contentType)
    return response
  })
}

const request = { method: 'GET', url: 'http://x/a', headers: {}, body: undefined, timeoutMs: 1000 } as const

describe('the browser transport hands over what the phone transport does', () => {
  // The rows pin both sides of the content-type rule: `"0"` with its quotes becomes 0 when
  // declared as JSON and keeps them as plain text. The large id is 2^53 + 1, which a JavaScript
  // number cannot hold, so passing it through `JSON.parse` would alter its last digit. In the same
  // row the space goes and 1.50 becomes 1.5, which shows that the text was parsed and written
  // again.
  it.each([
    {
      name: 'a JSON string is the string',
      type: 'application/json; charset=utf-8',
      body: '"抢单成功"',
      want: '抢单成功',
    },
    { name: 'a JSON "0" is the text 0', type: 'application/json', body: '"0"', want: '0' },
    {
      name: 'a JSON object stays its JSON text',
      type: 'application/json',
      body: '{"a":1,"b":"张"}',
      want: '{"a":1,"b":"张"}',
    },
    { name: 'a JSON number is its text', type: 'application/json', body: '0', want: '0' },
    {
      name: 'an id beyond 2^53 keeps its digits',
      type: 'application/json',
      body: '{"items":[{"id":9007199254740993}], "n": 1.50}',
      want: '{"items":[{"id":9007199254740993}],"n":1.5}',
    },
    { name: 'JSON null is no text', type: 'application/json', body: 'null', want: '' },
    { name: 'a "+json" type is JSON too', type: 'application/problem+json', body: '"x"', want: 'x' },
    { name: 'a content type in capitals is JSON too', type: 'Application/JSON', body: '"x"', want: 'x' },
    {
      name: 'JSON that does not parse is the text',
      type: 'application/json',
      body: 'not json',
      want: 'not json',
    },
    {
      name: 'plain text is left as it is',
      type: 'text/plain; charset=utf-8',
      body: '"抢单成功"',
      want: '"抢单成功"',
    },
    { name: 'no content type is text', type: undefined, body: '"0"', want: '"0"' },
    {
      name: 'a refusal with a JSON string is the string',
      type: 'application/json',
      body: '"签名验证失败"',
      want: '签名验证失败',
      status: 400,
    },
  ])('$name', async ({ type, body, want, status = 200 }) => {
    // Rows without a status use 200. The row with 400 shows that decoding does not depend on
    // success.
    await expect(answering(status, type, body).send(request)).resolves.toEqual({
      kind: 'answer',
      status,
      text: want,
    })
  })
})
