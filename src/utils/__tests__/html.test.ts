/*
 * Checks how markup becomes plain text, with one table for tags and one for absent input.
 */
import { convertHtmlToText } from '../html';

// Closing paragraphs add breaks at the end too: `<p class="x">One</p><P>Two</P>` first ends in two
// line breaks, which the final trim removes.
test.each([
  ['paragraph, line break and bold closing it', '<p>Rules<br><b>One</b></p>', 'Rules\nOne'],
  ['line-break variants in any case', 'a<BR/>b<br />c<Br  >d', 'a\nb\nc\nd'],
  ['closing paragraphs give two breaks', '<p class="x">One</p><P>Two</P>', 'One\n\nTwo'],
  [
    'other tags go, text inside stays',
    '<div><h1>Title</h1><ul><li>1. Bet</li></ul></div>',
    'Title1. Bet',
  ],
  ['entities are not decoded', '<p>Tom &amp; Jerry&nbsp;</p>', 'Tom &amp; Jerry&nbsp;'],
  ['inner spaces and breaks stay, ends are trimmed', '  <p> a  b\n c </p>  ', 'a  b\n c'],
  ['tags starting with p go too', '<pre>x</pre><param name="y">', 'x'],
])('%s', (_name, html, text) => {
  expect(convertHtmlToText(html)).toBe(text);
});

test.each([[''], [undefined], [null]])('%p gives the empty text', (html) => {
  expect(convertHtmlToText(html)).toBe('');
});
