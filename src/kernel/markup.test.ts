/*
 * Compares the HTML held by built markup with the expected text, row by row.
 */
import { expect, it } from 'vitest';
import { markup, plain } from './markup';

// Even the ampersand of a literal's entity is escaped, so &#9881; shows as written.
it.each([
  [markup`a<br>b <b>c</b> <i>d</i>`, 'a<br>b <b>c</b> <i>d</i>'],
  [markup`<span class="settings-sign">&#9881;</span>`, '<span class="settings-sign">&amp;#9881;</span>'],
  [markup`<script>x</script>`, '&lt;script&gt;x&lt;/script&gt;'],
  [markup`${'<br>'} is ${3}`, '&lt;br&gt; is 3'],
  [markup`${markup`<b>own</b>`} nests`, '<b>own</b> nests'],
  [plain(`"quoted" & 'single'`), '&quot;quoted&quot; &amp; &#39;single&#39;'],
])('keeps only its own light tags: %#', (built, html) => {
  expect(built.html).toBe(html);
});
