import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import { buildCommentPayload } from '../../../../rules/utils/messageHtml';
import { HtmlParser, type HtmlParserProps } from '.';
import { parsePieces } from './pieces';

afterEach(cleanup);

function show(props: HtmlParserProps) {
  const t = makeTestHookDeps();
  const opened: unknown[] = [];
  t.fake.handle('open-external', (url) => void opened.push(url));
  const view = render(<HtmlParser {...props} />, { wrapper: t.wrapper });
  const root = view.container.querySelector('.html-parser') as HTMLElement;
  return { t, opened, root, view };
}

const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe('unsafe message HTML never becomes markup', () => {
  it.each([
    ['a script tag', '<script>window.__x=1</script>hi'],
    ['an onerror handler', '<img src=x onerror="window.__x=1">hi'],
    ['a javascript: link', '<a href="javascript:window.__x=1">hi</a>'],
    ['a data: link', '<a href="data:text/html,<script>window.__x=1</script>">hi</a>'],
    ['an SVG with onload', '<svg onload="window.__x=1"><circle r="1"/></svg>hi'],
    ['an iframe', '<iframe src="javascript:window.__x=1"></iframe>hi'],
    ['markup in an anchor text', '<a href="id=1&type=people">&lt;img src=x onerror=alert(1)&gt;</a>'],
  ])('%s', (_why, html) => {
    const { root, opened } = show({ html });
    expect(root.querySelectorAll('script, img, svg, iframe, a, [onerror], [onload]')).toHaveLength(0);
    expect((window as { __x?: number }).__x).toBeUndefined();
    for (const el of root.querySelectorAll('[data-href]')) {
      fireEvent.click(el);
      expect(el.getAttribute('data-href')).not.toMatch(/^\s*(javascript|data):/i);
    }
    return flush().then(() => {
      for (const url of opened) expect(String(url)).toMatch(/^https?:\/\//);
    });
  });

  it('a quote typed by the user stays text and forges no matter link', () => {
    const typed = '<a href="id=9&type=matter">#假事项 </a> 和 <button href="type=matter">x</button>';
    const { content } = buildCommentPayload(typed);
    const { root } = show({ html: content });
    expect(root.querySelector('[data-href], .html-parser__button')).toBeNull();
    expect(root.textContent).toBe(typed.replace(/ /g, '\u00a0'));
  });

  it('nested quotes inside a real quote end the anchor at the inner closing tag', () => {
    expect(parsePieces('<a href="id=1&type=matter">#甲 <b>乙</b> 丙</a>')).toEqual([
      { kind: 'a', text: '#甲 ', href: 'id=1&type=matter', id: '1', type: 'matter' },
      { kind: 'a', text: '乙', href: 'id=1&type=matter', id: '1', type: 'matter' },
      { kind: 'text', text: ' 丙' },
    ]);
  });
});

describe('links', () => {
  it('a person mention looks like a link and does nothing; a matter quote opens its preview', async () => {
    const { root, opened, t } = show({
      html: '<a href="id=7&type=people">@张三 </a><a href="id=42&type=matter">#周报 </a>',
      conversation: true,
    });
    const [person, matter] = [...root.querySelectorAll('[data-href]')] as HTMLElement[];
    expect(person!.className).not.toContain('is-link');
    expect(matter!.className).toContain('active');
    fireEvent.click(person!);
    await flush();
    expect(opened).toEqual([]);
    expect(document.querySelector('.preview-mode')).toBeNull();
    t.fake.handle('CACHE_DB_GET_TASK', () => null);
    fireEvent.click(matter!);
    expect(await screen.findByText('加载中...')).toBeInTheDocument();
  });

  it('outside a conversation (release notes, notices) a matter quote is plain text', async () => {
    const { root, opened } = show({
      html: '<a href="id=42&type=matter">#周报 </a><a href="https://example.com/n">说明</a>',
    });
    expect(root.querySelectorAll('[data-href]')).toHaveLength(1);
    fireEvent.click(screen.getByText('#周报'));
    await flush();
    expect(document.querySelector('.preview-mode')).toBeNull();
    expect(root.textContent).toBe('#周报\u00a0说明');
    fireEvent.click(screen.getByText('说明'));
    await flush();
    expect(opened).toEqual(['https://example.com/n']);
  });

  it.each([
    ['no scheme gets http://', 'www.example.com/a', 'http://www.example.com/a'],
    ['https stays as it is', 'https://example.com/b', 'https://example.com/b'],
    ['another scheme is made harmless', 'javascript:alert(1)', 'http://javascript:alert(1)'],
  ])('address: %s', async (_why, href, expected) => {
    // The last row passes the sanitiser only as a button's text, the way a button opens.
    const html = href.startsWith('javascript')
      ? `<button href="x">${href}</button>`
      : `<a href="${href}">${href}</a>`;
    const { root, opened } = show({ html });
    fireEvent.click(root.querySelector('[data-href], .html-parser__button')!);
    await flush();
    expect(opened).toEqual([expected]);
  });

  it('a click on an anchor goes no further with clickLinkStopPropagation', () => {
    let outer = 0;
    const t = makeTestHookDeps();
    t.fake.handle('open-external', () => undefined);
    const { container } = render(
      <div onClick={() => outer++}>
        <HtmlParser html='<a href="id=1&type=people">@a </a>' clickLinkStopPropagation conversation />
        <HtmlParser html='<a href="id=1&type=people">@b </a>' conversation />
      </div>,
      { wrapper: t.wrapper },
    );
    const [a, b] = [...container.querySelectorAll('[data-href]')] as HTMLElement[];
    fireEvent.click(a!);
    fireEvent.click(b!);
    expect(outer).toBe(1);
  });
});

describe('text', () => {
  it('line feeds break lines and runs of spaces are kept', () => {
    const { root } = show({ html: 'a  b\nc' });
    expect(root.querySelectorAll('br')).toHaveLength(1);
    expect(root.textContent).toBe('a\u00a0\u00a0bc');
  });

  it.each([
    ['nbsp in a text with spaces marks nothing', 'a b c', 'nbsp', 0],
    ['"(" is marked literally', 'f(x) and g(y)', '(', 2],
    ['"*" is marked literally', 'a*b', '*', 1],
  ])('keyword: %s', (_why, html, keyword, marks) => {
    const { root } = show({ html, keyword, highlight: true });
    expect(root.querySelectorAll('.highlight')).toHaveLength(marks);
    expect(root.textContent).toBe(html.replace(/ /g, '\u00a0'));
  });

  // Bare paragraphs skip the sanitiser and the parser; anything they would change goes through them.
  it.each([
    ['bare paragraphs', '<p>第 1 条 "引号"</p><p></p><p>二</p>', ['第 1 条 "引号"', '二']],
    ['an entity', '<p>a &amp; b &lt;i&gt;</p>', ['a & b <i>']],
    ['a carriage return', '<p>a\r\nb</p>', ['a\nb']],
    ['markup inside', '<p>a<br>b</p><p>c</p>', ['a', 'b', 'c']],
  ])('pieces of %s', (_why, html, texts) => {
    const pieces = parsePieces(html);
    expect(pieces.map((p) => [p.kind, p.text])).toEqual(texts.map((t) => ['text', t]));
    // Drawn again, or opened again: the same answer, parsed once.
    expect(parsePieces(html)).toBe(pieces);
  });

  it.each([
    [10702, 'selection-zone-meeting'],
    [10701, 'selection-zone-task'],
    [undefined, 'selection-zone-'],
  ])('matter type %s gives %s', (matter_type, cls) => {
    const { root } = show({ html: 'x', task: matter_type ? { matter_type } : undefined });
    expect(root.classList).toContain(cls);
  });
});
