/*
 * Checks the rules that turn a power value into a moving dot: whether it shows, which way it runs
 * and in which colour, then whether that is forward along the drawn track. The node texts are
 * checked beside them.
 */
import { describe, expect, it } from 'vitest';
import { FLOW1, FLOW2, FLOW_NEGATIVE, FLOW_POSITIVE, flowLine, nodePower, nodeSoc, trackForward } from './flow';

/**
 * Spreads a line's rule into the arguments of flowLine, so a row can name a line of either
 * diagram.
 */
const line = (rule: { whenPositive: 'in' | 'out'; reverses: boolean }, v: unknown) => flowLine(v, rule.whenPositive, rule.reverses);

describe('flow lines', () => {
  // A negative value flips the direction only where the line reverses: battery -2.5 turns from out
  // to in, while load -1 still runs out and changes just its colour. Zero, absent and non-numeric
  // values hide the dot but keep the direction and colour of a positive one.
  it.each([
    ['Flow1 battery 2.5 runs to the battery', FLOW1.lines.battery, 2.5, { dot: true, direction: 'out', color: FLOW_POSITIVE }],
    ['Flow1 battery -2.5 runs to the inverter', FLOW1.lines.battery, -2.5, { dot: true, direction: 'in', color: FLOW_NEGATIVE }],
    ['Flow1 battery 0 has no dot', FLOW1.lines.battery, 0, { dot: false, direction: 'out', color: FLOW_POSITIVE }],
    ['Flow1 grid 1.2 runs to the inverter', FLOW1.lines.grid, 1.2, { dot: true, direction: 'in', color: FLOW_POSITIVE }],
    ['Flow2 grid 1.2 runs away from it', FLOW2.lines.grid, 1.2, { dot: true, direction: 'out', color: FLOW_POSITIVE }],
    ['Flow2 grid -1.2 runs to it', FLOW2.lines.grid, -1.2, { dot: true, direction: 'in', color: FLOW_NEGATIVE }],
    ['PV runs to the inverter', FLOW1.lines.pv, 3, { dot: true, direction: 'in', color: FLOW_POSITIVE }],
    ['load runs to the load, orange when negative', FLOW2.lines.load, -1, { dot: true, direction: 'out', color: FLOW_NEGATIVE }],
    ['an absent value has no dot', FLOW1.lines.grid, undefined, { dot: false, direction: 'in', color: FLOW_POSITIVE }],
    ['a text that is no number has no dot', FLOW1.lines.pv, 'n/a', { dot: false, direction: 'in', color: FLOW_POSITIVE }],
  ])('%s', (_name, rule, value, expected) => {
    expect(line(rule, value)).toEqual(expected);
  });

  // The sign is dropped because the line already shows the direction; an absent value gives
  // dashes, while 0 is a real reading.
  it.each([
    [2.5, '2.5kW'],
    [-2.5, '2.5kW'],
    [0, '0kW'],
    [undefined, '--kW'],
    [null, '--kW'],
  ])('node text of %j is %s', (v, text) => expect(nodePower(v)).toBe(text));

  it('battery charge as an absolute percentage', () => {
    expect([nodeSoc(-45), nodeSoc(undefined)]).toEqual(['45%', '--%']);
  });
});

describe('dot runs along its track', () => {
  it.each([
    ['PV of Flow1 starts at its node: towards the inverter is forward', FLOW1.lines.pv, 2, true],
    ['grid of Flow1 starts at the inverter: bought power runs backward', FLOW1.lines.grid, 1.2, false],
    ['grid of Flow1 feeding in runs forward', FLOW1.lines.grid, -1.2, true],
    ['load of Flow2 starts at the inverter: forward', FLOW2.lines.load, 0.4, true],
  ])('%s', (_name, at, value, forward) => {
    // Forward means away from the track's start. Flow1 grid starts at the inverter, so 1.2 running
    // in goes backward and -1.2 running out goes forward.
    expect(trackForward(line(at, value), at.fromNode)).toBe(forward);
  });
});
