import { describe, expect, it } from 'vitest'
import { modeOf, returnStep } from './login-logic'

describe('login page rules', () => {
  it.each([
    [{ isBackHome: 'true', reRoute: 'walletIn', loginRunFn: 'true' }, { kind: 'home' }],
    [{ reRoute: 'orderDetail', reRouteQ: 'id%3D12', loginRunFn: 'true' }, { kind: 'redirect', target: 'orderDetail?id=12' }],
    [{ reRoute: 'walletIn' }, { kind: 'redirect', target: 'walletIn' }],
    // A query the host has already decoded once stays as it is; a broken escape does not throw.
    [{ reRoute: 'orderDetail', reRouteQ: 'id=12&x=1' }, { kind: 'redirect', target: 'orderDetail?id=12&x=1' }],
    [{ reRoute: 'productList', reRouteQ: 'q=100%' }, { kind: 'redirect', target: 'productList?q=100%' }],
    // A name edited into the address opens nothing: the page stays.
    [{ reRoute: 'submitOrdr', loginRunFn: 'true' }, { kind: 'redirect', target: undefined }],
    [{ page: 'login', loginRunFn: 'true' }, { kind: 'runFn' }],
    [{ page: 'login' }, { kind: 'back' }],
    [{ isBackHome: '' }, { kind: 'back' }],
  ])('after a login with %j the page takes %j', (query, step) => expect(returnStep(query)).toEqual(step))

  it.each([
    ['0', 0],
    ['3', 3],
    [' 2', 2],
    ['4', undefined],
    ['x', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('step %j opens mode %j', (step, mode) => expect(modeOf(step)).toBe(mode))
})
