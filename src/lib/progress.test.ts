/*
 * Checks that percentOf rounds down, stays within 0 to 100 and gives null when the total allows no
 * ratio.
 */
import {percentOf} from './progress';

describe('percentOf', () => {
  // 2 of 3 is 66.67, floored to 66; 15 of 10 is 150, capped at 100.
  test.each([
    {done: 29, total: 100, percent: 29},
    {done: 57, total: 100, percent: 57},
    {done: 1, total: 3, percent: 33},
    {done: 2, total: 3, percent: 66},
    {done: 0, total: 10, percent: 0},
    {done: 10, total: 10, percent: 100},
    {done: 15, total: 10, percent: 100},
    {done: -1, total: 10, percent: 0},
    {done: 5, total: 0, percent: null},
    {done: 5, total: -1, percent: null},
    {done: 5, total: Number.NaN, percent: null},
    {done: 5, total: Number.POSITIVE_INFINITY, percent: null},
  ])('$done of $total is $percent', ({done, total, percent}) => {
    expect(percentOf(done, total)).toBe(percent);
  });
});
