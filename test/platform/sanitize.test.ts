import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSanitizedHtml } from '../../src/platform/sanitize';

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

beforeEach(() => {
  document.documentElement.className = '';
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('setSanitizedHtml', () => {
  it('shows headings, paragraphs and nested lists as they are', () => {
    const panel = document.body.appendChild(document.createElement('div'));
    const markup =
      '<h3>BG 5/2025</h3><p class="details"><b>Waterway:</b> Danube</p>' +
      '<ul><li>Validity<ul><li>From: 2025-03-10</li></ul></li></ul>' +
      '<a href="https://nts.example/notice/5">more</a>';
    setSanitizedHtml(panel, markup);
    expect(panel.innerHTML).toBe(markup);
    expect(panel.querySelector('ul ul li')?.textContent).toBe('From: 2025-03-10');
  });

  it('leaves nothing that runs, where the raw mark-up would run', () => {
    const raw = document.body.appendChild(document.createElement('div'));
    raw.innerHTML = PAYLOADS;
    fire(raw);
    // The check itself can see a handler run.
    expect(ran()).toEqual(['ran-img', 'ran-svg', 'ran-div']);
    raw.remove();

    document.documentElement.className = '';
    const panel = document.body.appendChild(document.createElement('div'));
    setSanitizedHtml(panel, PAYLOADS);
    fire(panel);
    expect(ran()).toEqual([]);
    expect(panel.querySelector('script, iframe')).toBeNull();
    const attributes = [...panel.querySelectorAll('*')].flatMap((el) => [...el.attributes]);
    expect(attributes.filter((a) => a.name.startsWith('on'))).toEqual([]);
    expect(attributes.filter((a) => /javascript:/i.test(a.value))).toEqual([]);
    // The harmless rest of the payload still shows.
    expect(panel.querySelector('#js')?.textContent).toBe('open');
    expect(panel.querySelector('#mouse')?.textContent).toBe('over');
  });

  it('replaces what the element held, and empties it for empty mark-up', () => {
    const panel = document.body.appendChild(document.createElement('div'));
    panel.innerHTML = '<p>old</p>';
    setSanitizedHtml(panel, '<p>new</p>');
    expect(panel.innerHTML).toBe('<p>new</p>');
    setSanitizedHtml(panel, '');
    expect(panel.childNodes.length).toBe(0);
  });

  it('keeps text without mark-up as text', () => {
    const panel = document.body.appendChild(document.createElement('div'));
    setSanitizedHtml(panel, 'depth 2.1 m & falling');
    expect(panel.textContent).toBe('depth 2.1 m & falling');
  });
});
