/*
 * Runs nicknameFault over a table of names and expected answers. The order of its checks shows in
 * marks such as U+200E: alone they match the invisible pattern first and give 'blank', but between
 * visible letters they give 'unsupported'. The zero-width joiner inside an emoji family is
 * accepted.
 */
import { describe, expect, it } from 'vitest'
import { nicknameFault } from './nickname'

describe('nicknameFault', () => {
  it.each([
    ['', 'blank'],
    ['   ', 'blank'],
    ['\u3000\t', 'blank'],
    ['\u200B\u200B', 'blank'],
    ['\u200C\u200D', 'blank'],
    ['\u2060\u2061\u2062\u2063\u2064', 'blank'],
    ['\uFEFF', 'blank'],
    ['\u200E\u200F', 'blank'],
    ['\u00AD\u3164', 'blank'],
    [' \u200B \uFEFF ', 'blank'],
    ['ab\u202Ecd', 'unsupported'],
    ['\u202A建国', 'unsupported'],
    ['建国\u202C', 'unsupported'],
    ['a\u2066b\u2069', 'unsupported'],
    ['林\u200E晓', 'unsupported'],
    ['林\u200F晓', 'unsupported'],
    ['\u061Cأحمد', 'unsupported'],
    ['a\u0007b', 'unsupported'],
    ['a\u0085b', 'unsupported'],
    ['建国', undefined],
    ['小 陈', undefined],
    ['Anna-Lena', undefined],
    ['👨\u200D👩\u200D👧', undefined],
    ['أحمد', undefined],
  ] as const)('%j is %s', (name, fault) => expect(nicknameFault(name)).toBe(fault))
})
