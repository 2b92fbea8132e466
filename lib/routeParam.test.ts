/*
 * Covers each shape of parameter value: text, list, nothing, other types. Without text the result
 * is ''.
 */
import { routeParam } from './routeParam';

test.each([
  ['a text', '42', '42'],
  ['a repeated name: the first', ['7', '8'], '7'],
  ['an empty list', [], ''],
  ['absent', undefined, ''],
  ['not text', 42, ''],
  ['a list holding no text', [null], ''],
])('%s', (_case, value, expected) => {
  expect(routeParam(value)).toBe(expected);
});
