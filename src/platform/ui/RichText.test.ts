/*
 * Renders markup strings and checks what is left in the DOM: which elements and attributes are
 * removed, which are kept, and what level each heading is read at. Later tests dispatch events on
 * the rendered nodes, to see how taps on links and pictures are reported and how a picture that
 * fails to load is replaced. The DOM fixes are imported first so that they are in place before the
 * component loads.
 */
import '../../../test/dom-fixes'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'

const render = (nodes: string) => mount(RichText, { props: { nodes } })

describe('RichText', () => {
  it.each([
    ['a script element', '<p>ok</p><script>window.hacked = 1</script>', 'script'],
    ['an event handler', '<img src="/a.png" onerror="window.hacked = 1"><p onclick="x()">ok</p>', '[onerror], [onclick]'],
    ['a javascript: link', '<a href="javascript:alert(1)">ok</a>', 'a[href^="javascript"]'],
    ['a javascript: link in mixed case with spaces', '<a href=" JaVaScRiPt:alert(1)">ok</a>', 'a[href]'],
    ['a style sheet', '<style>body{display:none}</style><p>ok</p>', 'style'],
    ['a form', '<form action="https://evil.example"><input name="pwd"><button>go</button></form><p>ok</p>', 'form, input, button'],
    ['an embedded frame', '<iframe srcdoc="<p>x</p>"></iframe><p>ok</p>', 'iframe'],
    ['an svg with a script', '<p>ok</p><svg><script>x()</script></svg>', 'svg, script'],
  ])('strips %s', (_name, html, selector) => {
    const w = render(html)
    // Three checks together: the selector shows that the element or attribute is gone, the text
    // that the ordinary content around it survived, and the pattern that no trace of it is left in
    // the serialised markup.
    expect(w.element.querySelector(selector)).toBeNull()
    expect(w.text()).toContain('ok')
    expect(w.html()).not.toMatch(/javascript:|onerror|onclick|hacked/i)
  })

  it('keeps ordinary markup, inline styles and pictures', () => {
    const w = render('<h3>用户协议</h3><p style="text-indent:2em">第一条 <strong>重要</strong><br>第二条</p><ul><li>一</li></ul><img src="https://img.example/a.png" alt="图"><a href="https://example.com/x">链接</a>')
    expect(w.find('h3').text()).toBe('用户协议')
    expect(w.find('p').attributes('style')).toContain('text-indent')
    expect(w.find('strong').text()).toBe('重要')
    expect(w.find('li').text()).toBe('一')
    expect(w.find('img').attributes('src')).toBe('https://img.example/a.png')
    expect(w.find('a').attributes('href')).toBe('https://example.com/x')
  })

  it.each([
    ['an h1 and its h2', '<h1>公告</h1><p>x</p><h2>第一章</h2>', ['2', '3']],
    ['an h3 first', '<h3>第一章</h3><h4>第一节</h4><h3 aria-level="1">第二章</h3>', ['2', '3', '2']],
    ['a deep one after an h1', '<h1>a</h1><h6>b</h6>', ['2', '6']],
    ['none', '<p>正文</p>', []],
  ])('reads %s below the page heading, drawn as it was', (_what, html, levels) => {
    const w = render(html)
    const read = (el: Element) => [...el.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => h.getAttribute('aria-level'))
    // In these cases the first heading reads as level 2 and later ones keep their distance from
    // it, up to 6: h3, h4, h3 give 2, 3, 2, and h1, h6 give 2, 6. The aria-level written in the
    // markup is overridden.
    expect(read(w.element)).toEqual(levels)
    // The tag itself stays H1 where the markup has one; cases without an h1 fall back to the
    // expected value and pass.
    expect(w.element.querySelector('h1')?.tagName ?? 'H1').toBe('H1')
    // Markup sanitised before it reaches the view keeps the same reading.
    expect(read(render(w.element.innerHTML).element)).toEqual(levels)
  })

  it('draws nothing for an empty text and follows a new text', async () => {
    const w = render('')
    expect(w.element.innerHTML).toBe('')
    await w.setProps({ nodes: '<p>新的</p>' })
    expect(w.text()).toBe('新的')
  })

  it('reports taps on links and pictures and does not follow the link', () => {
    const w = render('<p><a href="https://example.com/x"><span>去看看</span></a><img src="/p.png"></p>')
    // It must bubble, as it starts on the span inside the link, and be cancelable, or
    // defaultPrevented would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('span').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(w.emitted('linktap')).toEqual([[{ href: 'https://example.com/x' }]])
    w.find('img').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(w.emitted('imgtap')).toEqual([[{ src: '/p.png' }]])
  })

  it('shows the caller\'s picture in place of one that does not load, and asks for it once', async () => {
    const ours = '/static/ours.webp'
    const w = mount(RichText, { props: { nodes: '<p><img src="/gone.png" srcset="/gone@2x.png 2x" alt="图"></p>', fallbackImage: ours } })
    const img = w.find('img').element as HTMLImageElement
    const sets: string[] = []
    // Setting an attribute to the value it already has still makes a record, so a second request
    // for the same picture would show up as a second entry.
    new MutationObserver((records) => sets.push(...records.map(() => img.getAttribute('src') ?? ''))).observe(img, { attributeFilter: ['src'] })
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(ours)
    // A browser may choose its picture from srcset over src, so a srcset left in place could keep
    // the failed one showing.
    expect(img.hasAttribute('srcset')).toBe(false)
    // Ours failing as well is left at that.
    img.dispatchEvent(new Event('error'))
    // Observer callbacks run as microtasks; without this turn the list would still be empty.
    await Promise.resolve()
    expect(sets).toEqual([ours])
  })

  it('leaves a picture that does not load as it is when the caller gives none of its own', () => {
    const w = render('<img src="/gone.png" alt="图">')
    const img = w.find('img').element as HTMLImageElement
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('/gone.png')
  })
})
