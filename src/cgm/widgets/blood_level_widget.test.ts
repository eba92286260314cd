/*
 * Checks both paths of graphemesOf: plain ASCII, common Chinese and empty text split by character,
 * while combining marks, CRLF, emoji and Hangul need the segmenter.
 */
import { describe, expect, it } from 'vitest';
import { graphemesOf } from './blood_level_widget';

describe('graphemesOf', () => {
  it.each([
    ['Today', ['T', 'o', 'd', 'a', 'y']],
    ['今天', ['今', '天']],
    ['', []],
    // Characters that join with their neighbour stay one.
    ['cafe\u0301', ['c', 'a', 'f', 'e\u0301']],
    ['a\r\nb', ['a', '\r\n', 'b']],
    ['👨‍👩‍👧日', ['👨‍👩‍👧', '日']],
    ['한국', ['한', '국']],
  ])('%j', (text, expected) => {
    expect(graphemesOf(text)).toEqual(expected);
  });
});
