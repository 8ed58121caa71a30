/*
 * Checks the pure navigation functions and the two lookups beside them: from route to screen and
 * layout pattern, and from pattern to frame settings. Each navigation case carries the state by
 * hand from one call to the next, because the functions keep none themselves. The guards answer at
 * once, so a case decides by its choice of guard whether the request changes the route or parks it
 * as pending.
 */
import { describe, expect, it } from 'vitest';
import { cancelLeave, confirmLeave, INITIAL_NAVIGATION, requestNavigation } from './navigationState';
import { getComponent, getPattern, SCREEN_REGISTRY } from './ScreenRegistry';
import { mapPatternToConfig } from './LayoutPatterns';

const dirty = () => true;
const clean = () => false;

describe('navigation with the leave guard', () => {
  it('choosing the active route again opens it afresh, asking first when there are unsaved changes', () => {
    // The route stays 'sales' and only `visit` tells the two states apart, going from 0 to 1.
    const again = requestNavigation(INITIAL_NAVIGATION, 'sales', clean);
    expect(again).toEqual({ ...INITIAL_NAVIGATION, visit: 1 });
    const asking = requestNavigation(again, 'sales', dirty);
    expect(asking).toMatchObject({ activeRoute: 'sales', pendingRoute: 'sales', unsavedDialogOpen: true, visit: 1 });
    // `asking` still has visit 1, since asking opens nothing; the confirmed leave makes it 2.
    expect(confirmLeave(asking)).toEqual({
      activeRoute: 'sales',
      pendingRoute: undefined,
      unsavedDialogOpen: false,
      visit: 2,
    });
    expect(cancelLeave(asking)).toEqual(again);
  });

  it('changes route at once when the guard answers false or is absent', () => {
    expect(requestNavigation(INITIAL_NAVIGATION, 'stats', clean).activeRoute).toBe('stats');
    expect(requestNavigation(INITIAL_NAVIGATION, 'stats', undefined).activeRoute).toBe('stats');
  });

  it('asks first, ignores navigation while asking, and leaves without asking again', () => {
    const asking = requestNavigation(INITIAL_NAVIGATION, 'stats', dirty);
    expect(asking).toMatchObject({ activeRoute: 'sales', pendingRoute: 'stats', unsavedDialogOpen: true });
    // `toBe` demands the very same object, although this guard would have let the request through:
    // the open dialog is checked before the guard.
    expect(requestNavigation(asking, 'accounts', clean)).toBe(asking);
    expect(confirmLeave(asking)).toEqual({
      activeRoute: 'stats',
      pendingRoute: undefined,
      unsavedDialogOpen: false,
      visit: 1,
    });
  });

  it('stays after "Zrušit" and asks the guard again next time', () => {
    const stayed = cancelLeave(requestNavigation(INITIAL_NAVIGATION, 'stats', dirty));
    expect(stayed).toEqual(INITIAL_NAVIGATION);
    let asked = 0;
    // The returned state is dropped; the case only counts guard calls, one for one request.
    requestNavigation(stayed, 'stats', () => {
      asked += 1;
      return true;
    });
    expect(asked).toBe(1);
  });
});

describe('screen registry and layout patterns', () => {
  it('falls back to the sales screen in the administrative frame for an unknown route', () => {
    expect(getComponent('nowhere')).toBe(getComponent('sales'));
    expect(getPattern('nowhere')).toBe('administrative');
    // The screen falls back to that of 'sales', but the pattern does not follow it: 'sales' itself
    // is transactional.
    expect(getPattern('sales')).toBe('transactional');
  });

  it('gives the development tools routes one screen', () => {
    expect(getComponent('settings-dev-tools')).toBe(getComponent('dev_tools'));
    // Adding or removing a registry entry means changing this number.
    expect(SCREEN_REGISTRY.map((e) => e.route)).toHaveLength(19);
  });

  it.each([
    ['transactional', { shell: 'default', scroll: 'fit', canvasWidth: 'fluid', canvasAnchor: 'left' }],
    ['administrative', { shell: 'default', scroll: 'scroll', canvasWidth: 'default', canvasAnchor: 'left' }],
    ['grid-workspace', { shell: 'default', scroll: 'fit', canvasWidth: 'default', canvasAnchor: 'left' }],
    ['blocking', { shell: 'none', scroll: 'fit', canvasWidth: 'narrow', canvasAnchor: 'center' }],
    ['toString', { shell: 'default', scroll: 'scroll', canvasWidth: 'default', canvasAnchor: 'left' }],
  ])('maps %s to its frame', (pattern, frame) => {
    // 'toString' stands for names that plain objects inherit: it must get the administrative
    // frame, not an inherited function.
    expect(mapPatternToConfig(pattern)).toEqual(frame);
  });
});
