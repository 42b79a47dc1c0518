import { describe, expect, it, vi } from 'vitest';
import { notice, startDetails } from './detailsScreen';

// The map library cannot be fetched (offline on first use, say).
vi.mock('../../src/platform/map', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('without the map library', () => {
  it('says so in the map’s place, throws nothing, and the other tabs keep working', async () => {
    const app = await startDetails();
    const errors: unknown[] = [];
    window.addEventListener('error', (e) => errors.push(e.error));
    window.addEventListener('unhandledrejection', (e) => errors.push(e.reason));
    await app.open(notice('FTM', { Latitude: 43.7, Longitude: 24.9 }));
    await app.tapTab('mapNotice');

    expect(app.panels()).toEqual(['mapNotice']);
    expect(app.shown('mapNoticeUnavailable')).toBe(true);
    expect(app.find('mapNoticeUnavailable').textContent).toBe('The map cannot be shown now.');
    expect(app.shown('mapNoticeContents')).toBe(false);
    expect(app.shown('NoDataContent')).toBe(false);
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.pages.activeId()).toBe('noticeDetails');
    expect(app.details.map).toBeUndefined();

    // Showing the screen again and turning the phone need no map.
    await app.pages.change('main');
    await app.pages.change('noticeDetails');
    await app.flush();
    await app.tapTab('codeNotice');
    expect(app.find('codeNoticeContents').textContent).toMatch(/^code /);
    // A notice without coordinates still says so.
    await app.pages.back();
    await app.open(notice('WRM', { Latitude: 0 }));
    await app.tapTab('mapNotice');
    expect(app.shown('NoDataContent')).toBe(true);
    expect(app.shown('mapNoticeUnavailable')).toBe(false);
    expect(errors).toEqual([]);
  });
});
