/*
 * Pins which aria attribute a role's checked or selected state turns into, one table row per case.
 * `toEqual` compares the whole object, so an extra attribute with a value fails a row just as a
 * wrong one does.
 */
import { ariaStates } from './ariaStates';

describe('ariaStates', () => {
  it.each([
    ['checkbox', { checked: true }, { 'aria-checked': true }],
    ['switch', { checked: false }, { 'aria-checked': false }],
    ['tab', { selected: true }, { 'aria-selected': true }],
    // A button may carry neither checked nor selected: it says "pressed" instead.
    ['button', { selected: false }, { 'aria-pressed': false }],
    ['button', { checked: true }, { 'aria-pressed': true }],
    [undefined, { selected: true }, { 'aria-pressed': true }],
    ['link', { selected: true }, {}],
    ['button', undefined, {}],
  ] as const)('%s with %j', (role, state, expected) => {
    expect(ariaStates(role, state)).toEqual(expected);
  });
});
