/*
 * Exercises the rules beneath the form's controls: reading and writing dotted paths in the data
 * record, turning typed or stepped numbers into reported values, and matching a picker's value to
 * an option. The number cases run from the plain results of `blurValue` and `stepValue` to the
 * outcomes beneath them, which also tell which bound changed the value. They are plain function
 * calls on literal data, so no component is mounted.
 */
import { describe, expect, it } from 'vitest';
import { readPath, writePath } from './formPath';
import { blurOutcome, blurValue, DEFAULT_BOUNDS, pixels, shownText, stepOutcome, stepValue } from './inputNumber';
import { pickerDisplay, selectedIndex } from './picker';

describe('bindKey paths', () => {
  // A step into a non-record ends the read: `{ a: 1 }` has no "b" to look up in 1. The stored 0
  // must come back as 0, not as absent.
  it.each([
    [{}, 'a.b', undefined],
    [{ a: 1 }, 'a.b', undefined],
    [{ a: { b: 0 } }, 'a.b', 0],
    [{ a: { b: { c: 'x' } } }, 'a.b.c', 'x'],
    [{ PCS_RW1: 1 }, 'PCS_RW1', 1],
  ])('reads %j at %s', (data, path, expected) => {
    expect(readPath(data, path)).toBe(expected);
  });

  it('writes in place, creating missing and replacing non-record steps', () => {
    const data: Record<string, unknown> = { keep: 1, a: 'text' };
    // `toBe` pins that the same object is returned, so holders of the record see the write.
    expect(writePath(data, 'a.b.c', 5)).toBe(data);
    expect(data).toEqual({ keep: 1, a: { b: { c: 5 } } });
    const empty = {};
    writePath(empty, 'a.b', 5);
    expect(empty).toEqual({ a: { b: 5 } });
  });
});

describe('MInputNumber rules', () => {
  const b = { min: 8, max: 100 };

  // An empty box reports "0" before bounds are looked at, even with a minimum of 8. Otherwise the
  // leading number is kept and then bounded: "12.5.3" keeps "12.5", while ".5" becomes "0.5" and
  // is raised to "8".
  it.each([
    ['5', b, '8'],
    ['150', b, '100'],
    ['.5', b, '8'],
    ['', b, '0'],
    ['12abc', b, '12'],
    ['12.', b, '12'],
    ['12.5.3', b, '12.5'],
    ['.5', DEFAULT_BOUNDS, '0.5'],
    ['-3.25', DEFAULT_BOUNDS, '-3.25'],
    ['abc', DEFAULT_BOUNDS, '0'],
    ['-', DEFAULT_BOUNDS, '0'],
    ['5.x', DEFAULT_BOUNDS, '5'],
    ['62.5', { min: 1, max: 6553 }, '62.5'],
  ])('blur of %j within %j reports %j', (typed, bounds, expected) => {
    expect(blurValue(typed, bounds)).toBe(expected);
  });

  // Rounding to the longer operand's digit count removes binary noise: 0.1 + 0.2 is fixed to two
  // places and gives 0.3. A bound reports text, an in-range result a number, hence '100' beside
  // 62.5.
  it.each([
    [0.1, 0.2, 1, DEFAULT_BOUNDS, 0.3],
    [0.3, 0.1, -1, DEFAULT_BOUNDS, 0.2],
    [undefined, 1, 1, DEFAULT_BOUNDS, 1],
    ['', 1, -1, DEFAULT_BOUNDS, -1],
    ['62.4', 0.1, 1, DEFAULT_BOUNDS, 62.5],
    [100, 1, 1, b, '100'],
    [8, 1, -1, b, '8'],
    [1.005, 0.001, 1, DEFAULT_BOUNDS, 1.006],
  ])('%j stepped by %j × %j within %j gives %j', (value, step, direction, bounds, expected) => {
    expect(stepValue(value, step, direction as 1 | -1, bounds)).toBe(expected);
  });

  // Landing exactly on a bound is no clamp, so "2" at a maximum of 2 has no `clamped`. `asked`
  // holds the normalised text, "0.5" for a typed ".5".
  it.each([
    ['typed 3 at an MPPT bound of 2', blurOutcome('3', { min: 0, max: 2 }), { value: '2', clamped: { side: 'max', limit: 2, asked: '3' } }],
    ['typed .5 over a minimum of 8', blurOutcome('.5', b), { value: '8', clamped: { side: 'min', limit: 8, asked: '0.5' } }],
    ['typed 2 at that bound', blurOutcome('2', { min: 0, max: 2 }), { value: '2' }],
    ['a cleared box (no bound applies)', blurOutcome('', b), { value: '0' }],
    ['"+" at the bound of 2', stepOutcome(2, 1, 1, { min: 0, max: 2 }), { value: '2', clamped: { side: 'max', limit: 2, asked: '3' } }],
    ['"-" at 0', stepOutcome(0, 1, -1, { min: 0, max: 4 }), { value: '0', clamped: { side: 'min', limit: 0, asked: '-1' } }],
    ['"+" within range', stepOutcome(1, 1, 1, { min: 0, max: 2 }), { value: 2 }],
  ])('%s: says whether a bound changed it', (_name, outcome, expected) => expect(outcome).toEqual(expected));

  it.each([
    [12, '12'],
    ['1/2', '1/2'],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
    [0, '0'],
  ])('shows %j as %j', (value, expected) => {
    expect(shownText(value)).toBe(expected);
  });

  it.each([
    [130, 130],
    ['28px', 28],
    ['x', 0],
  ])('reads size %j as %d pixels', (size, expected) => expect(pixels(size)).toBe(expected));
});

describe('MPicker equality and display', () => {
  // The option with value 0 is there to show that '', null and undefined select nothing, although
  // a plain `==` would match '' to 0.
  const options = [
    { label: 'Zero', value: 0 },
    { label: 'One', value: 1 },
    { label: 'Text', value: 'a' },
  ];

  it.each([
    ['1', 1],
    [1, 1],
    ['1.0', 1],
    [0, 0],
    ['', -1],
    [null, -1],
    [undefined, -1],
    ['a', 2],
    ['A', -1],
  ])('value %j selects index %d', (value, index) => {
    expect(selectedIndex(options, value)).toBe(index);
  });

  // "selector" mode needs a matching option, so 7 shows the placeholder; "time" mode ignores the
  // options and shows the value itself.
  it('shows the label, or the placeholder while not filled', () => {
    expect(pickerDisplay('selector', options, '1', 'Pick')).toEqual({ filled: true, label: 'One', text: 'One' });
    expect(pickerDisplay('selector', options, 7, 'Pick')).toEqual({ filled: false, label: '', text: 'Pick' });
    expect(pickerDisplay('time', [], '07:05', 'Pick')).toEqual({ filled: true, label: '07:05', text: '07:05' });
    expect(pickerDisplay('time', [], '', 'Pick')).toEqual({ filled: false, label: '', text: 'Pick' });
  });
});
