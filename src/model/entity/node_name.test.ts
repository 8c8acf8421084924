/*
 * Pins the naming rules by table: one table pairs bad names with the problem reported, the next
 * lists names that must give null, and the last covers cutting text to a length. Only the first
 * broken rule is returned, so a row that breaks several also fixes the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { cutToLength, NodeNameProblem, nodeNameProblem } from './node_name';

describe('nodeNameProblem', () => {
  it.each([
    ['', NodeNameProblem.empty],
    [' \t\u3000', NodeNameProblem.empty],
    ['\u200b\u200d\u2060\ufeff\u00ad', NodeNameProblem.empty],
    ['x'.repeat(256), NodeNameProblem.tooLong],
    ['😀'.repeat(128), NodeNameProblem.tooLong],
    // Too long wins over the rules after it.
    [` ${'x'.repeat(255)}`, NodeNameProblem.tooLong],
    ['a/b', NodeNameProblem.separator],
    ['a\\b', NodeNameProblem.separator],
    ['/', NodeNameProblem.separator],
    ['.', NodeNameProblem.dotName],
    ['..', NodeNameProblem.dotName],
    ['Gamma   ', NodeNameProblem.edgeSpace],
    [' Gamma', NodeNameProblem.edgeSpace],
    ['Gamma\u00a0', NodeNameProblem.edgeSpace],
    ['\u200b Gamma', NodeNameProblem.edgeSpace],
    ['Gamma \u200b', NodeNameProblem.edgeSpace],
  ])('refuses %j: %s', (name, problem) => {
    expect(nodeNameProblem(name)).toBe(problem);
  });

  // Names just inside the rules: 127 emoji of two code units each plus "z" make exactly 255.
  it.each([
    'Gamma',
    'a b',
    '...',
    '.hidden',
    'x'.repeat(255),
    `${'😀'.repeat(127)}z`,
    '❤️',
    'Gamma\u200b',
    '新建文件夹',
  ])('keeps %j', (name) => {
    expect(nodeNameProblem(name)).toBeNull();
  });
});

describe('cutToLength', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    // Never half an emoji: a pair that would be cut goes whole.
    ['ab😀', 3, 'ab'],
    ['ab😀', 4, 'ab😀'],
  ])('cuts %j to %i units: %j', (text, max, cut) => {
    // At max 3, "ab😀" would end on a high surrogate, so the cut drops back to 2 units.
    expect(cutToLength(text, max)).toBe(cut);
  });
});
