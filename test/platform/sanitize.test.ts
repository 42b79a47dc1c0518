import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSanitizedHtml } from '../../src/platform/sanitize';
import { outsideAddress } from '../../src/platform/outside-links';

/** What the payloads that ran have marked on the document. */
const ran = () => [...document.documentElement.classList].filter((c) => c.startsWith('ran-'));

const PAYLOADS = [
  '<script>document.documentElement.classList.add("ran-script")</script>',
  '<img src="x" onerror="document.documentElement.classList.add(\'ran-img\')">',
  '<a id="js" href="javascript:document.documentElement.classList.add(\'ran-link\')">open</a>',
  '<a id="js-case" href=" JaVaScRiPt:document.documentElement.classList.add(\'ran-case\')">open</a>',
  '<a id="js-entity" href="&#106;avascript:document.documentElement.classList.add(\'ran-entity\')">open</a>',
  '<svg><circle onclick="document.documentElement.classList.add(\'ran-svg\')"></circle></svg>',
  '<div id="mouse" onmouseover="document.documentElement.classList.add(\'ran-div\')">over</div>',
  '<iframe srcdoc="<script>parent.document.documentElement.classList.add(\'ran-frame\')</script>"></iframe>',
  '<form action="javascript:document.documentElement.classList.add(\'ran-form\')"><button id="send">go</button></form>',
].join('\n');

/** Raises the events that the payload's handlers wait for; links are checked by their address. */
function fire(root: Element): void {
  root.querySelectorAll('img').forEach((img) => img.dispatchEvent(new Event('error')));
  root.querySelectorAll('div, circle').forEach((el) => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
  });
}

const panel = () => document.body.appendChild(document.createElement('div'));

const cleaned = (markup: string): string => {
  const element = panel();
  setSanitizedHtml(element, markup);
  return element.innerHTML;
};

const OUT = 'target="_blank" rel="noopener noreferrer"';

beforeEach(() => {
  document.documentElement.className = '';
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('setSanitizedHtml', () => {
  // What server mark-up may keep, and what it loses: [case, mark-up, what shows].
  it.each([
    [
      'text structure',
      '<h3>BG 5/2025</h3><p><b>Waterway:</b> <em>Danube</em><br>km 540</p>' +
        '<ul><li>Validity<ol start="2"><li>From: 2025-03-10</li></ol></li></ul>',
      '<h3>BG 5/2025</h3><p><b>Waterway:</b> <em>Danube</em><br>km 540</p>' +
        '<ul><li>Validity<ol start="2"><li>From: 2025-03-10</li></ol></li></ul>',
    ],
    [
      'tables',
      '<table><caption>Depths</caption><thead><tr><th scope="col">km</th></tr></thead>' +
        '<tbody><tr><td colspan="2">2.1 m</td></tr></tbody></table>',
      '<table><caption>Depths</caption><thead><tr><th scope="col">km</th></tr></thead>' +
        '<tbody><tr><td colspan="2">2.1 m</td></tr></tbody></table>',
    ],
    ['ids and names', '<p id="NoDataContent" name="x">note</p>', '<p>note</p>'],
    [
      'fields that would stand in for the app’s',
      '<input id="logInUserEmail" value="attacker@brelmo.example"><input name="logInUserPassword">',
      '',
    ],
    [
      'classes the app’s style sheets know',
      '<div class="ui-loader hide-data">x</div>',
      '<div>x</div>',
    ],
    [
      'data and ARIA attributes',
      '<a data-rel="back" role="button" aria-hidden="true">x</a>',
      '<a>x</a>',
    ],
    [
      'style attributes',
      '<p style="position:fixed;inset:0;z-index:9999">cover</p>',
      '<p>cover</p>',
    ],
    [
      'style sheets',
      '<style>@import url(https://tracker.example/a.css); body{display:none}</style>t',
      't',
    ],
    [
      'forms, buttons and lists to pick from',
      '<form action="https://evil.example/"><button>go</button><select><option>a</option></select><textarea>b</textarea></form>after',
      'after',
    ],
    [
      'frames and objects',
      '<iframe src="https://evil.example/"></iframe><object data="x.swf"></object><embed src="x">t',
      't',
    ],
    [
      'remote images',
      '<img src="https://tracker.example/p.png" srcset="https://tracker.example/2x.png 2x">t',
      't',
    ],
    ['data images', '<img src="data:image/png;base64,iVBORw0KGgo=">t', 't'],
    [
      'SVG and MathML',
      '<svg><image href="https://tracker.example/s.svg"/><text>s</text></svg><math><mi>x</mi></math>t',
      't',
    ],
    [
      'backgrounds',
      '<table background="https://tracker.example/b.png"><tr><td bgcolor="red">c</td></tr></table>',
      '<table><tbody><tr><td>c</td></tr></tbody></table>',
    ],
    [
      'media',
      '<video src="https://tracker.example/v.mp4" poster="https://tracker.example/p.png"></video><audio src="a.mp3"></audio>t',
      't',
    ],
    [
      'a link to the web',
      '<a href="https://nts.example/notice/5" target="_self">more</a>',
      `<a href="https://nts.example/notice/5" ${OUT}>more</a>`,
    ],
    [
      'a mail link',
      '<a href="mailto:desk@brelmo.example">mail</a>',
      `<a href="mailto:desk@brelmo.example" ${OUT}>mail</a>`,
    ],
    ['a phone link', '<a href="tel:+359123">call</a>', `<a href="tel:+359123" ${OUT}>call</a>`],
    [
      'a link into the app’s pages',
      '<a href="logIn.html">log in</a><a href="#main">top</a>',
      '<a>log in</a><a>top</a>',
    ],
    [
      'a link of another scheme',
      '<a href="ftp://files.example/a">f</a><a href="data:text/html,x">d</a>',
      '<a>f</a><a>d</a>',
    ],
  ])('%s', (_case, markup, shown) => {
    expect(cleaned(markup)).toBe(shown);
  });

  it('leaves nothing that runs, where the raw mark-up would run', () => {
    const raw = panel();
    raw.innerHTML = PAYLOADS;
    fire(raw);
    // The check itself can see a handler run.
    expect(ran()).toEqual(['ran-img', 'ran-svg', 'ran-div']);
    raw.remove();

    document.documentElement.className = '';
    const element = panel();
    setSanitizedHtml(element, PAYLOADS);
    fire(element);
    expect(ran()).toEqual([]);
    expect(element.querySelector('script, iframe, img, svg, form, button, [id]')).toBeNull();
    const attributes = [...element.querySelectorAll('*')].flatMap((el) => [...el.attributes]);
    expect(attributes.filter((a) => a.name.startsWith('on'))).toEqual([]);
    expect(attributes.filter((a) => /javascript:/i.test(a.value))).toEqual([]);
    // The harmless rest of the payload still shows.
    expect([...element.querySelectorAll('a')].map((a) => a.textContent)).toEqual([
      'open',
      'open',
      'open',
    ]);
    expect(element.querySelector('div')?.textContent).toBe('over');
  });

  it('replaces what the element held, and empties it for empty mark-up', () => {
    const element = panel();
    element.innerHTML = '<p>old</p>';
    setSanitizedHtml(element, '<p>new</p>');
    expect(element.innerHTML).toBe('<p>new</p>');
    setSanitizedHtml(element, '');
    expect(element.childNodes.length).toBe(0);
  });

  it('keeps text without mark-up as text', () => {
    const element = panel();
    setSanitizedHtml(element, 'depth 2.1 m & falling');
    expect(element.textContent).toBe('depth 2.1 m & falling');
  });
});

describe('outsideAddress', () => {
  it.each([
    ['https://nts.example/a?b=1', 'https://nts.example/a?b=1'],
    [' mailto:desk@brelmo.example', 'mailto:desk@brelmo.example'],
    ['tel:+359123', 'tel:+359123'],
    ['settings.html', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
  ])('lets %j out as %j', (href, address) => {
    expect(outsideAddress(href)).toBe(address);
  });
});
