/*
 * Checks how form values are gathered from the address, defaults and a worked example, and how
 * InputReader then turns them into numbers or choices. A refused value comes back as undefined and
 * leaves a message on the reader, so the tests look at both.
 */
import type { Field } from './types';
import { InputReader, initialInputs, inputsFromSearch, searchFromInputs, withDefaults } from './inputs';

/**
 * Pitch has no default, so it can be missing, while length and mode are filled in when absent.
 */
const fields: Field[] = [
  { name: 'length', label: 'Length', unit: 'mm', type: 'number', default: '2400' },
  { name: 'pitch', label: 'Pitch', unit: '°', type: 'number' },
  { name: 'mode', label: 'Mode', type: 'select', default: 'centre', options: [{ value: 'centre', label: 'Centres' }, { value: 'edge', label: 'Edges' }] },
];

describe('address and defaults', () => {
  it('fills missing values with defaults but keeps a value the user cleared', () => {
    expect(withDefaults(fields, { pitch: '15' })).toEqual({ length: '2400', pitch: '15', mode: 'centre' });
    expect(withDefaults(fields, { length: '' }).length).toBe('');
  });

  it('round-trips the form through the query string in field order, leaving empties out', () => {
    // A blank pitch and the unknown name are both dropped, and length comes before mode because
    // the fields set the order, not the object.
    const search = searchFromInputs(fields, { mode: 'edge', pitch: ' ', length: '1800', other: 'x' });
    expect(search).toBe('?length=1800&mode=edge');
    expect(inputsFromSearch(search)).toEqual({ length: '1800', mode: 'edge' });
    expect(searchFromInputs(fields, {})).toBe('');
  });

  it('takes the first of repeated parameters and decodes them', () => {
    expect(inputsFromSearch('?a=1&a=2&b=%3Cx%3E')).toEqual({ a: '1', b: '<x>' });
  });
});

describe('InputReader', () => {
  // An empty length stays empty instead of becoming 2400, hence the first message. 1e8 is refused
  // by the general limit of 1e7, which applies only when the rule has no atMost.
  test.each([
    [{ length: '' }, {}, 'Enter a value in mm.'],
    [{ pitch: '' }, {}, 'Enter a value in degrees.'],
    [{ length: 'ten' }, {}, 'Not a number: use digits and a decimal point, e.g. 42.5.'],
    [{ length: '0' }, {}, 'Must be more than 0.'],
    [{ length: '2.5' }, { integer: true }, 'Enter a whole number.'],
    [{ length: '-1' }, { atLeast: 0 }, 'Must be at least 0 mm.'],
    [{ length: '91' }, { atMost: 90 }, 'Must be at most 90 mm.'],
    [{ length: '90' }, { below: 90 }, 'Must be less than 90 mm.'],
    [{ length: '1e8' }, {}, 'Too large: check the figure.'],
  ])('%j with %j: %s', (inputs, rule, message) => {
    const r = new InputReader(fields, inputs);
    const name = Object.keys(inputs)[0];
    expect(r.num(name, rule)).toBeUndefined();
    // Only the field asked for is checked, so the missing pitch adds no second error.
    expect(r.errors).toEqual([{ field: name, message }]);
  });

  it('accepts values on an inclusive bound and lets optional fields stay empty', () => {
    const r = new InputReader(fields, { length: '0', pitch: '' });
    // Zero passes because atLeast replaces the usual "more than 0" rule.
    expect(r.num('length', { atLeast: 0 })).toBe(0);
    expect(r.num('pitch', { optional: true })).toBeUndefined();
    expect(r.ok).toBe(true);
  });

  it('refuses an unknown choice, naming the choices', () => {
    const r = new InputReader(fields, { mode: 'diagonal' });
    expect(r.choice('mode', ['centre', 'edge'])).toBeUndefined();
    // The message uses the labels from the field's options, not the values passed to choice.
    expect(r.errors[0].message).toBe('Choose one of: Centres, Edges.');
  });
});

describe('initialInputs', () => {
  const fields: Field[] = [
    { name: 'a', label: 'a', type: 'number' },
    { name: 'b', label: 'b', type: 'number' },
    { name: 'right', label: 'right', type: 'select', default: '0', options: [] },
  ];
  const example = { a: '3', b: '4', right: '1' };

  // The default for right is 0 and the example has 1, which shows the source used. In the last row
  // a stays missing, so the example is not mixed with an address that names a field.
  test.each([
    ['no field in the address: the example', {}, { a: '3', b: '4', right: '1' }],
    ['an unrelated parameter only: the example', { utm: 'x' }, { a: '3', b: '4', right: '1', utm: 'x' }],
    ['any field in the address: that alone, with defaults', { b: '6' }, { b: '6', right: '0' }],
  ])('%s', (_name, address, expected) => {
    expect(initialInputs(fields, address, example)).toEqual(expected);
  });
});
