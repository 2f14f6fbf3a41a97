import { describe, expect, it } from 'vitest';
import { buildCommentPayload, capChars, findMentionQuery, tokenBeforeCaret } from './messageHtml';

describe('message HTML of a typed text', () => {
  it.each([
    ['markup typed by the user is escaped', 'a<b>&"c"', {}, 'a&lt;b&gt;&amp;&quot;c&quot;'],
    [
      'a typed anchor cannot forge a quote',
      '<a href="id=1&type=matter">x</a>',
      {},
      '&lt;a href=&quot;id=1&amp;type=matter&quot;&gt;x&lt;/a&gt;',
    ],
    [
      'an address glued to a word is wrapped alone',
      '见www.example.com/a?b=1&c=2',
      {},
      '见<a href="www.example.com/a?b=1&amp;c=2">www.example.com/a?b=1&amp;c=2</a>',
    ],
    [
      'an address with a quote in it stays inside its attribute',
      'http://example.com/"onmouseover=x',
      {},
      '<a href="http://example.com/&quot;onmouseover=x">http://example.com/&quot;onmouseover=x</a>',
    ],
    [
      'a name with "(" and "." is linked like any other',
      '@A.(B) 你好',
      { '7': '@A.(B) ' },
      '<a href="id=7&type=people">@A.(B) </a>你好',
    ],
    [
      'a name with markup is matched in its escaped form',
      '@<i>x ok',
      { '8': '@<i>x ' },
      '<a href="id=8&type=people">@&lt;i&gt;x </a>ok',
    ],
    ['a mention whose text was changed stays plain', '@张 三', { '7': '@张三 ' }, '@张 三'],
    ['leading and trailing blanks go', '  hi \n', {}, 'hi'],
  ])('%s', (_why, text, people, content) => {
    expect(buildCommentPayload(text, people).content).toBe(content);
  });

  it('mentions and quotes give their ids; everyone sets remind_all', () => {
    const p = buildCommentPayload(
      '@所有人 @张三 看 #周报 ',
      { '0': '@所有人 ', '7': '@张三 ', '9': '@李四 ' },
      { '42': '#周报 ' },
    );
    expect(p).toMatchObject({
      affected_uid: '0,7',
      ref_id: '42',
      remind_all: true,
      msg_format: 0,
      msg_type: 0,
    });
    expect(p.content).toBe(
      '<a href="id=0&type=people">@所有人 </a><a href="id=7&type=people">@张三 </a>看 <a href="id=42&type=matter">#周报 </a>',
    );
  });
});

describe('mention query before the caret', () => {
  it.each([
    ['"@" after a space', 'hi @', ''],
    ['Latin letters', 'hi @ab', 'ab'],
    ['a full stop inside a name', '@a.b', 'a.b'],
    ['Chinese after a space', '你 @张', '张'],
    ['Chinese at the start', '@张三', '张三'],
    ['Chinese after Latin letters and "@"', 'abc@张', null],
    ['a space ends the query', '@ab cd', null],
    ['a Latin letter after Chinese ends it', '@张a', null],
    ['no "@"', 'hello', null],
  ])('%s', (_why, before, query) => {
    expect(findMentionQuery(before)?.query ?? null).toBe(query);
  });
});

describe('characters, not units', () => {
  it.each([
    ['fits', 'ab😀', 3, 'ab😀', false],
    ['an emoji is never split', 'ab😀😀', 3, 'ab😀', true],
    ['plain cut', 'abcd', 2, 'ab', true],
  ])('%s', (_why, text, max, out, cut) => {
    expect(capChars(text, max)).toEqual({ text: out, cut });
  });

  it('a whole token ends at the caret, not a part of one', () => {
    const text = 'x @张三 y';
    expect(tokenBeforeCaret(text, 6, ['@张三 '])).toEqual({ start: 2, end: 6 });
    expect(tokenBeforeCaret(text, 5, ['@张三 '])).toBeNull();
  });
});
