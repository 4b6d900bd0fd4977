/*
 * Runs `nestingExceeds` with a limit of 4 over small JSON texts, covering the depth boundary and
 * brackets that sit inside strings.
 */
import { nestingExceeds } from './frames';

describe('the nesting check run before a frame is parsed', () => {
  // `deep(3)` gives `[[[]]]`; the object around it in the table adds one level, so that row
  // reaches 4 and passes.
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  it.each<[string, string, boolean]>([
    ['flat', '{"id":1,"op":"get","path":"hens/a"}', false],
    ['exactly at the limit', `{"x":${deep(3)}}`, false],
    ['one past the limit', `{"x":${deep(4)}}`, true],
    ['objects count too', '{"a":{"b":{"c":{"d":{"e":1}}}}}', true],
    ['brackets inside a text', `{"name":"${'[{'.repeat(50)}"}`, false],
    ['an escaped quote does not end the text', `{"name":"a\\"${'['.repeat(50)}"}`, false],
    ['an escaped backslash before the closing quote', `{"name":"a\\\\"${deep(4)}}`, true],
    ['a text with a non-ASCII letter', `{"name":"ख़${'['.repeat(9)}"}`, false],
  ])('%s', (_name, text, exceeds) => {
    expect(nestingExceeds(Buffer.from(text), 4)).toBe(exceeds);
  });
});
