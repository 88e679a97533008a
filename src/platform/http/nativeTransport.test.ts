/*
 * Pins how `nativeFailure` sorts the errors of the phones' HTTP stacks into the transport's
 * failure kinds. Each row passes one error straight to the function, so no bridge or network is
 * involved.
 */
import { nativeFailure } from '@/platform/http/nativeTransport'

/**
 * Puts the code on a real `Error` as an extra property, so a row can vary code and message
 * separately.
 */
function nativeError(code: string, message: string) {
  return Object.assign(new Error(message), { code })
}

describe('nativeFailure', () => {
  // The two Android time-outs share the code `SocketTimeoutException`, so the code alone cannot
  // separate connect from receive: the message has to. The last row is a bare string with neither
  // property.
  it.each([
    {
      name: 'Android connect time-out',
      error: nativeError(
        'SocketTimeoutException',
        'failed to connect to /10.0.0.1 (port 443) after 60000ms: connect timed out',
      ),
      want: 'connectTimeout',
    },
    {
      name: 'Android read time-out',
      error: nativeError('SocketTimeoutException', 'Read timed out'),
      want: 'receiveTimeout',
    },
    {
      name: 'iOS time-out',
      error: nativeError('NSURLErrorTimedOut', 'The request timed out.'),
      want: 'receiveTimeout',
    },
    {
      name: 'refused connection',
      error: nativeError('ConnectException', 'Failed to connect to /127.0.0.1:9'),
      want: 'noAnswer',
    },
    {
      name: 'unknown host',
      error: nativeError('UnknownHostException', 'Unable to resolve host'),
      want: 'noAnswer',
    },
    {
      name: 'refused certificate',
      error: nativeError('SSLHandshakeException', 'Trust anchor for certification path not found.'),
      want: 'noAnswer',
    },
    { name: 'not an error at all', error: 'boom', want: 'noAnswer' },
  ])('$name', ({ error, want }) => expect(nativeFailure(error)).toBe(want))
})
