/*
 * Drives the page framework through markup written into the document body, covering transitions,
 * focus, dialogs, look-ups by id and links. Tests that navigate or click write their markup first
 * and then call start; the look-up tests query the document without starting anything. The
 * framework keeps state at module level, so each test ends with a reset and an empty body. Fake
 * timers and animations are switched on before each test, and the focus tests turn animations off
 * again in their own setup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as pages from '../../src/platform/pages/framework';

/** Two pages in the document, the first shown; transitions on, on a fake clock. */
function twoPages() {
  document.body.innerHTML = `
    <div data-role="page" id="first"><a id="go" href="#">Go</a></div>
    <div data-role="page" id="second"><button id="tap">Tap</button><input id="date"></div>`;
  pages.start();
  const tapped = vi.fn();
  document.getElementById('tap')!.addEventListener('click', tapped);
  return { tapped, tap: () => document.getElementById('tap')!.click() };
}

beforeAll(async () => {
  // The first change of page waits for the focus handling's chunk: fetched here, on the real
  // clock, so that the fake one runs only the transitions.
  twoPages();
  await pages.change(document.getElementById('second')!);
  // Drops the state left by this warm-up change, so that the first test starts from the beginning;
  // the fetched chunk stays loaded in the module cache.
  pages.resetForTests();
});

beforeEach(() => {
  vi.useFakeTimers();
  pages.setAnimations(true);
});

afterEach(() => {
  vi.useRealTimers();
  pages.resetForTests();
  document.body.innerHTML = '';
});

describe('page transitions', () => {
  it('hold taps back from the incoming page until the transition ends', async () => {
    const { tapped, tap } = twoPages();
    // Listeners of the whole document (the widgets' press and release) see no held-back tap.
    const seen: string[] = [];
    const note = (e: Event) => seen.push(e.type);
    for (const type of ['click', 'pointerdown', 'pointerup']) {
      // Capturing listeners on the document run before any on the button, so an empty list shows
      // that the event was stopped ahead of them and not merely at its target.
      document.addEventListener(type, note, true);
    }
    // Left unawaited so that the test can act in the middle of the transition; the fake clock
    // moves only when the test advances it.
    const done = pages.change(document.getElementById('second')!);
    // The async form also lets pending promises run between timers. Ten milliseconds in, the
    // second page already counts as the active one although its taps are still held back.
    await vi.advanceTimersByTimeAsync(10);
    expect(pages.activeId()).toBe('second');
    document.getElementById('tap')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.getElementById('tap')!.dispatchEvent(new Event('pointerup', { bubbles: true }));
    tap();
    expect(seen).toEqual([]);
    // It has to be cancelable, since otherwise defaultPrevented would stay false whatever a
    // handler did.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    document.getElementById('date')!.dispatchEvent(down);
    expect(tapped).not.toHaveBeenCalled();
    // A mouse-down that is let through would focus the field and open its picker.
    expect(down.defaultPrevented).toBe(true);

    await vi.advanceTimersByTimeAsync(500);
    await done;
    tap();
    expect(tapped).toHaveBeenCalledTimes(1);
    // A single click means that the held-back events were dropped, not replayed once the
    // transition ended. Calling click() sends no pointer events, so none are expected here.
    expect(seen).toEqual(['click']);
    // These sit on the document itself, so emptying the body would not remove them. The capture
    // flag must match the one used when adding them.
    for (const type of ['click', 'pointerdown', 'pointerup']) {
      document.removeEventListener(type, note, true);
    }
  });
});

describe('focus and modal dialogs', () => {
  const DIALOG = `
    <div data-role="dialog" id="note">
      <div data-role="header"><h1 id="noteTitle">Note</h1></div>
      <a id="ok" href="#" data-rel="back">OK</a>
    </div>`;

  /** Two screens, a dialog page file and an element outside the pages; no animations. */
  function screens() {
    document.body.innerHTML = `
      <div data-role="page" id="first">
        <div data-role="header"><h1 id="firstTitle">First</h1></div>
        <button id="open">Open</button><input id="typed">
      </div>
      <div data-role="page" id="second">
        <div data-role="header">
          <h1 class="hide-data">Not shown</h1><h1 id="secondTitle">Second</h1>
        </div>
        <button id="inside">Inside</button>
      </div>
      <div id="outside" tabindex="0"></div>
      <div id="keptInert" inert></div>`;
    // The fake clock is already installed by now, and these tests never advance it, so page
    // changes have to finish without a timed transition.
    pages.setAnimations(false);
    pages.registerPages({ note: { id: 'note' } });
    pages.setPageSource(async () => DIALOG);
    pages.start();
    // Looks the element up at each call, so the same function also finds parts of the dialog,
    // which enter the document only after the screens are set up.
    return (id: string) => document.getElementById(id)!;
  }

  // A dispatched keydown does not move the focus by itself. Any movement seen afterwards is the
  // framework's doing, and the returned flag tells whether it took the key over from the browser.
  const tab = (shiftKey = false) => {
    const event = new KeyboardEvent('keydown', {
      key: 'Tab',
      shiftKey,
      bubbles: true,
      cancelable: true,
    });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event.defaultPrevented;
  };

  it("moves the focus to the new screen's shown heading, without scrolling to it", async () => {
    const el = screens();
    el('open').focus();
    // The spy still calls the real focus, so the checks on activeElement keep working.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    await pages.change(el('second'));
    expect(document.activeElement).toBe(el('secondTitle'));
    // Reachable by code, not by Tab.
    expect(el('secondTitle').getAttribute('tabindex')).toBe('-1');
    expect(focus).toHaveBeenLastCalledWith({ preventScroll: true });
    await pages.back();
    expect(document.activeElement).toBe(el('firstTitle'));
  });

  it('leaves a focus that the screen took itself as it was shown', async () => {
    const el = screens();
    // The handler runs before the page is shown, so a focus set there must survive the framework's
    // own move to the heading.
    pages.on(el('second'), 'pagebeforeshow', () => el('inside').focus());
    await pages.change(el('second'));
    expect(document.activeElement).toBe(el('inside'));
  });

  it('makes the page beneath a dialog inert, focuses the dialog, and gives both back', async () => {
    const el = screens();
    el('open').focus();
    await pages.change('note');
    expect(document.activeElement).toBe(el('noteTitle'));
    // Gives the ids in the order of this list. The optional chaining covers the dialog, which may
    // not be in the document when the function is called.
    const inert = () =>
      ['first', 'second', 'outside', 'note', 'keptInert'].filter((id) =>
        document.getElementById(id)?.hasAttribute('inert'),
      );
    expect(inert()).toEqual(['first', 'second', 'outside', 'keptInert']);

    await pages.back();
    // Only what the dialog made inert comes back to life.
    expect(inert()).toEqual(['keptInert']);
    // Closing a dialog returns the focus to the element that had it, whereas going back from one
    // screen to another puts it on the heading.
    expect(document.activeElement).toBe(el('open'));
  });

  it("falls back on the screen's heading when what had the focus is gone", async () => {
    const el = screens();
    el('open').focus();
    await pages.change('note');
    el('open').remove();
    await pages.back();
    expect(document.activeElement).toBe(el('firstTitle'));
  });

  it('keeps Tab and Shift+Tab within the dialog', async () => {
    const el = screens();
    await pages.change('note');
    // The focus starts on the dialog's title. The first Tab goes to the OK link, the dialog's only
    // tab stop, so further presses in either direction wrap round to that same link.
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(el('ok'));
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(el('ok'));
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(el('ok'));
    await pages.back();
    // On a screen, Tab is the browser's own.
    el('open').focus();
    expect(tab()).toBe(false);
  });
});

describe('look-ups within a page', () => {
  /** The log-in page, after a page whose content names the same ids (server mark-up). */
  function shadowed() {
    document.body.innerHTML = `
      <div data-role="page" id="noticeDetails">
        <div id="panel"><form id="logInForm"><input id="logInUserEmail" value="attacker">
        </form><div id="logIn" data-role="page">not a page</div><a id="settingsButton">x</a></div>
      </div>
      <div data-role="page" id="logIn">
        <form id="logInForm"><input id="logInUserEmail" value="skipper"></form>
        <select id="logInUserPassword"></select>
      </div>
      <a id="settingsButton" href="settings.html">gear</a>`;
  }

  it('finds the page’s own element, never another page’s of the same id', () => {
    shadowed();
    const logIn = pages.within('logIn');
    // The first page's content holds a nested element with the same id and role, and it comes
    // earlier in document order. A plain search by id would return that one instead of the second
    // child of the body.
    expect(logIn.page()).toBe(document.body.children[1]);
    expect(logIn.find('logInUserEmail', HTMLInputElement)?.value).toBe('skipper');
    // The child selector fits only the real page's form, because the nested element of the same id
    // has no form inside it.
    expect(logIn.find('logInForm', HTMLFormElement)).toBe(document.querySelector('#logIn > form'));
    // The page can be given as an element as well as by its id.
    expect(pages.within(logIn.page()!).find('logInUserEmail', HTMLInputElement)?.value).toBe(
      'skipper',
    );
  });

  it.each([
    ['an element of another type', 'logInUserPassword', HTMLInputElement],
    ['a missing element', 'nothing', HTMLElement],
  ])('gives null for %s', (_case, id, type) => {
    shadowed();
    expect(pages.within('logIn').find(id, type)).toBeNull();
  });

  it('gives null while the page is not in the document', () => {
    shadowed();
    expect(pages.within('settings').page()).toBeNull();
    expect(pages.within('settings').find('logInUserEmail')).toBeNull();
  });

  it('finds the shell’s elements outside every page', () => {
    shadowed();
    expect(pages.shellElement('settingsButton')?.textContent).toBe('gear');
    // The nested element with the page role is left out, so it does not count as a page of its
    // own.
    expect(pages.pageElements().map((page) => page.id)).toEqual(['noticeDetails', 'logIn']);
  });
});

describe('links', () => {
  it('open an address of another origin outside the app, never in its place', async () => {
    const { platform } = await import('../../src/platform');
    const openOutside = vi.spyOn(platform.bridge, 'openOutside').mockImplementation(() => {});
    document.body.innerHTML = `<div data-role="page" id="first">
      <a id="credits" href="https://maps.example/copyright">credits</a>
      <a id="blank" href="https://maps.example/" target="_blank">new</a>
      <a id="script" href="JavaScript:alert(1)">run</a>
      <a href="https://nts.example/n"><b id="nested">more</b></a></div>`;
    pages.start();
    const tap = (id: string, keys: MouseEventInit = {}) => {
      const init = { bubbles: true, cancelable: true, button: 0, ...keys };
      // Must be cancelable for the returned flag to mean anything, and must bubble so that a click
      // on the bold text reaches the link around it.
      const event = new MouseEvent('click', init);
      document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // With a key held too: a browser would open the link in a tab that can reach the app.
    expect([
      tap('credits'),
      tap('blank'),
      tap('nested', { ctrlKey: true }),
      tap('credits', { shiftKey: true }),
      tap('script'),
    ]).toEqual([true, true, true, true, true]);
    // Five clicks give four calls: the script link is cancelled like the others but its address is
    // not passed on. The nested click reports the address of its enclosing link.
    expect(openOutside.mock.calls).toEqual([
      ['https://maps.example/copyright'],
      ['https://maps.example/'],
      ['https://nts.example/n'],
      ['https://maps.example/copyright'],
    ]);
  });
});
