import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
      document.addEventListener(type, note, true);
    }
    const done = pages.change(document.getElementById('second')!);
    await vi.advanceTimersByTimeAsync(10);
    expect(pages.activeId()).toBe('second');
    document.getElementById('tap')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.getElementById('tap')!.dispatchEvent(new Event('pointerup', { bubbles: true }));
    tap();
    expect(seen).toEqual([]);
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    document.getElementById('date')!.dispatchEvent(down);
    expect(tapped).not.toHaveBeenCalled();
    // A mouse-down that is let through would focus the field and open its picker.
    expect(down.defaultPrevented).toBe(true);

    await vi.advanceTimersByTimeAsync(500);
    await done;
    tap();
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['click']);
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
    pages.setAnimations(false);
    pages.registerPages({ note: { id: 'note' } });
    pages.setPageSource(async () => DIALOG);
    pages.start();
    return (id: string) => document.getElementById(id)!;
  }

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
    pages.on(el('second'), 'pagebeforeshow', () => el('inside').focus());
    await pages.change(el('second'));
    expect(document.activeElement).toBe(el('inside'));
  });

  it('makes the page beneath a dialog inert, focuses the dialog, and gives both back', async () => {
    const el = screens();
    el('open').focus();
    await pages.change('note');
    expect(document.activeElement).toBe(el('noteTitle'));
    const inert = () =>
      ['first', 'second', 'outside', 'note', 'keptInert'].filter((id) =>
        document.getElementById(id)?.hasAttribute('inert'),
      );
    expect(inert()).toEqual(['first', 'second', 'outside', 'keptInert']);

    await pages.back();
    // Only what the dialog made inert comes back to life.
    expect(inert()).toEqual(['keptInert']);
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
