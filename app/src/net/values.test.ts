import {
  firstText,
  asText,
  fourDecimals,
  isSwitchOn,
  isWholeTextNumber,
  readNumber,
  readWholeNumber,
  shortestForm,
  twoDecimals,
  twoDecimalsDown,
} from './values';

describe('reading a number takes the longest leading decimal numeral', () => {
  test.each<[unknown, number]>([
    ['12.5', 12.5],
    ['  12.5abc', 12.5],
    ['-3', -3],
    ['+4.', 4],
    ['.5', 0.5],
    ['1e3x', 1000],
    ['2e', 2],
    ['1.5e-2', 0.015],
    [7, 7],
    ['abc', NaN],
    ['', NaN],
    ['Infinity', NaN],
    ['0x10', 0],
    [null, NaN],
    [true, NaN],
  ])('%p reads %p', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe('reading a whole number takes the leading digits', () => {
  test.each<[unknown, number]>([
    ['12', 12],
    [' 12.9', 12],
    ['-5 left', -5],
    ['1e3', 1],
    [7.8, 7],
    ['x1', NaN],
    [undefined, NaN],
  ])('%p reads %p', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });
});

describe('the whole-text number test', () => {
  test.each<[unknown, boolean]>([
    ['12.5', true],
    ['  12.5 ', true],
    ['', true],
    ['   ', true],
    ['-1e3', true],
    [12, true],
    ['12abc', false],
    ['0x10', false],
    ['Infinity', false],
    ['1 2', false],
    [NaN, false],
    [null, false],
  ])('%p passes: %p', (value, expected) => {
    expect(isWholeTextNumber(value)).toBe(expected);
  });
});

describe('the fixed forms round the exact value of the double, ties away from zero', () => {
  test.each<[number, string]>([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [12.5, '12.50'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [0.015, '0.01'],
    [1e21, '1000000000000000000000.00'],
    [5e-324, '0.00'],
    [NaN, 'NaN'],
  ])('two decimals of %p is %p', (value, expected) => {
    expect(twoDecimals(value)).toBe(expected);
  });

  test.each<[number, string]>([
    [118.626124, '118.62'],
    [0.29, '0.29'],
    [12.5, '12.50'],
    [50.009, '50.00'],
    [7, '7.00'],
    [0.001, '0.00'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [-0.001, '-0.01'],
    [-1.5, '-1.50'],
    [NaN, 'NaN'],
  ])('two decimals rounded down of %p is %p: never above it', (value, expected) => {
    expect(twoDecimalsDown(value)).toBe(expected);
  });

  test.each<[number, string]>([
    [0.00005, '0.0001'],
    [2.00005, '2.0000'],
    [0.00015, '0.0001'],
    [1.00015, '1.0002'],
    [2 / 3, '0.6667'],
    [10, '10.0000'],
  ])('four decimals of %p is %p', (value, expected) => {
    expect(fourDecimals(value)).toBe(expected);
  });
});

test.each<[number, string]>([
  [0.1, '0.1'],
  [10, '10'],
  [12.5, '12.5'],
  [1e-7, '0.0000001'],
  [-2.5e-8, '-0.000000025'],
  [1e21, '1000000000000000000000'],
  [1.5e22, '15000000000000000000000'],
])('the shortest form of %p is %p', (value, expected) => {
  expect(shortestForm(value)).toBe(expected);
});

test.each<[unknown, boolean]>([
  [1, true],
  ['1', true],
  [true, false],
  ['true', false],
  [0, false],
  ['01', false],
  [null, false],
  [undefined, false],
])('switch %p is on: %p', (value, expected) => {
  expect(isSwitchOn(value)).toBe(expected);
});

test.each<[unknown[], string | undefined]>([
  [['T', 'N'], 'T'],
  [['', 'N'], 'N'],
  [[undefined, null, 0], '0'],
  [[{ title: 'x' }, ['y'], true], undefined],
  [[], undefined],
])('the first text of %j is %p', (values, text) => {
  expect(firstText(...values)).toBe(text);
});

test.each<[unknown, string]>([
  ['ABC', 'ABC'],
  ['', ''],
  [7, '7'],
  [1e21, '1000000000000000000000'],
  [null, '-'],
  [undefined, '-'],
  [{ a: 1 }, '-'],
  [['x'], '-'],
])('%p as text, "-" when absent: %p', (value, expected) => {
  expect(asText(value, '-')).toBe(expected);
});
