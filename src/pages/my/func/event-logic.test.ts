import { describe, expect, it } from 'vitest'
import { decodeEntities } from './event-logic'

describe('decodeEntities', () => {
  it.each([
    ['满&nbsp;1000&ge;&quot;金牌&quot;', '满\u00a01000≥"金牌"'],
    ['&lt;b&gt; &amp; &#39;x&#39; &#x4E2D;', "<b> & 'x' 中"],
    // decoded once: an escaped entity stays an entity, never markup
    ['&amp;lt;script&amp;gt;', '&lt;script&gt;'],
    ['&unknown; &#0; &#xD800; 5 & 6', '&unknown; &#0; &#xD800; 5 & 6'],
    ['', ''],
  ])('%s reads %s', (raw, shown) => expect(decodeEntities(raw)).toBe(shown))
})
