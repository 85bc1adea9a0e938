/*
 * Drives a fresh NavigatorService in each case through pushes, pops, guards and removals, then
 * compares the resulting stack with an expected list of strings. The names helper flattens the
 * entries into those strings, bottom first, so one assertion covers order, kind and name together.
 * No view or store takes part, and call counts on mock guards show who answered a back request.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorService, type NavigatorEntry, type SheetPresentation } from './navigator_service';

/**
 * The navigator stores the presentation without reading it, so one value serves every sheet here.
 */
const SHEET: SheetPresentation = { fullHeight: true, drag: true, topInset: false };
const MARK = { route: '', sheet: '~', modal: '!' } as const;
const names = (nav: NavigatorService) => nav.entries.map((e: NavigatorEntry) => `${MARK[e.kind]}${e.name}`);

describe('NavigatorService', () => {
  it('starts at the bootstrap route', () => {
    expect(names(new NavigatorService())).toEqual(['/bootstrap']);
  });

  it('keeps pages and sheets on one stack; pop closes the top entry, a sheet included', () => {
    const nav = new NavigatorService();
    nav.push('/home');
    nav.pushSheet({ name: 'CommentEditor', presentation: SHEET });
    expect(names(nav)).toEqual(['/bootstrap', '/home', '~CommentEditor']);
    // currentRoute skips the sheet on top, while the pop below takes that same sheet first.
    expect(nav.currentRoute?.name).toBe('/home');
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['/bootstrap', '/home']);
  });

  it('never pops the last entry', () => {
    const nav = new NavigatorService();
    expect(nav.pop()).toBe(false);
    // With one entry the lower bound of 1 is already reached, so the predicate is not even asked.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/bootstrap']);
  });

  it('replace swaps the top entry and keeps the arguments', () => {
    const nav = new NavigatorService();
    nav.push('/home');
    nav.replace('/chat', 12);
    expect(names(nav)).toEqual(['/bootstrap', '/chat']);
    expect(nav.top).toMatchObject({ kind: 'route', name: '/chat', args: 12 });
  });

  it('pushAndRemoveUntil removes everything below when the predicate never holds', () => {
    const nav = new NavigatorService();
    nav.push('/home');
    nav.pushSheet({ name: 'ExtrasForm', presentation: SHEET });
    // The kept count runs 3, 2, 1, 0. Unlike popUntil there is no floor of one, because the pushed
    // route fills the stack again.
    nav.pushAndRemoveUntil('/app_error', undefined, () => false);
    expect(names(nav)).toEqual(['/app_error']);
  });

  it('pushAndRemoveUntil stops at the first entry the predicate holds for', () => {
    const nav = new NavigatorService();
    nav.push('/home');
    nav.push('/account');
    nav.push('/favorites');
    // Of four entries, '/favorites' and '/account' fail the predicate and '/home' holds, so two
    // are kept, the matching one included.
    nav.pushAndRemoveUntil('/preferences', undefined, (r) => r.name === '/home');
    expect(names(nav)).toEqual(['/bootstrap', '/home', '/preferences']);
  });

  it('popUntil pops sheets and pages down to the matching entry', () => {
    const nav = new NavigatorService();
    nav.push('/home');
    nav.push('/account');
    nav.pushSheet({ name: 'PlaceMenu', presentation: SHEET });
    nav.popUntil((r) => r.name === '/home' && !r.isSheet);
    expect(names(nav)).toEqual(['/bootstrap', '/home']);
  });

  it('the back gesture runs a guarded sheet\'s guard instead of closing it', () => {
    const nav = new NavigatorService();
    const guard = vi.fn();
    nav.pushSheet({ name: 'WaypointEditorScreen', presentation: SHEET, onBackRefused: guard });
    // True means the request was handled, not that something closed; the stack is unchanged.
    expect(nav.back()).toBe(true);
    expect(guard).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['/bootstrap', '~WaypointEditorScreen']);
    nav.pushSheet({ name: 'CommentEditor', presentation: SHEET });
    // Only the top entry is asked, so the unguarded sheet is popped and the guard beneath it stays
    // out of it.
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['/bootstrap', '~WaypointEditorScreen']);
  });

  it('tells its listeners of every change, with a new entries array', () => {
    const nav = new NavigatorService();
    const seen: (readonly NavigatorEntry[])[] = [];
    // Keeps the array itself: the stack is assigned before the listeners run, so each call sees
    // the state after its change.
    const stop = nav.subscribe(() => seen.push(nav.entries));
    nav.push('/home');
    nav.pop();
    stop();
    nav.push('/logs');
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('remove closes one sheet that is not on top', () => {
    const nav = new NavigatorService();
    const sheet = nav.pushSheet({ name: 'PlaceMenu', presentation: SHEET });
    nav.pushSheet({ name: 'PlaceNameEditor', presentation: SHEET });
    // Entries are found by identity, so this needs the object pushSheet returned; an equal copy
    // would give false.
    expect(nav.remove(sheet)).toBe(true);
    expect(names(nav)).toEqual(['/bootstrap', '~PlaceNameEditor']);
  });

  it('a modal refuses the back key and decides itself; it is no page for currentRoute or predicates', () => {
    const nav = new NavigatorService();
    nav.push('/account');
    const refused = vi.fn();
    const modal = nav.pushModal({ name: 'PromptDialog', props: { title: 'T' }, onBackRefused: refused });
    expect(names(nav)).toEqual(['/bootstrap', '/account', '!PromptDialog']);
    expect(nav.currentRoute?.name).toBe('/account');
    expect(nav.back()).toBe(true);
    expect(refused).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['/bootstrap', '/account', '!PromptDialog']);
    expect(nav.remove(modal)).toBe(true);
    expect(names(nav)).toEqual(['/bootstrap', '/account']);
    nav.pushModal({ name: 'PromptDialog', onBackRefused: refused });
    // A modal is reported to predicates with isSheet true, so it fails this one and is popped
    // without its onBackRefused being run.
    nav.popUntil((r) => !r.isSheet && r.name === '/account');
    expect(names(nav)).toEqual(['/bootstrap', '/account']);
  });

  it('a page\'s back guard answers only while its page is on top; removing a replaced guard keeps the new one', () => {
    // The guarded page is the only entry, so a true from back or holdsBack can come from the guard
    // alone.
    const nav = new NavigatorService('/home');
    const held = { onBack: vi.fn(() => true), holdsBack: () => true };
    const removeOld = nav.setRouteBackGuard('/home', { onBack: () => false, holdsBack: () => false });
    nav.setRouteBackGuard('/home', held);
    // The old remover finds another guard in place and leaves it there.
    removeOld();
    expect(nav.holdsBack()).toBe(true);
    expect(nav.back()).toBe(true);
    expect(held.onBack).toHaveBeenCalledOnce();
    nav.push('/account');
    expect(nav.back()).toBe(true);
    expect(held.onBack).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['/home']);
  });
});
