// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InviteListUpdated, PromocodeActivationRequested, PromocodeLogUpdated } from '../../actions/account_actions';
import { PromocodeActivateARSC } from '../../actions/async_actions';
import { ARS } from '../../actions/velto_redux_action';
import type { PromptDialogProps } from '../../components/dialogs/prompt_dialog_props';
import { NotificationsManager } from '../../platform/notifications_manager';
import { AppMetadata } from '../../providers/data_type/app_metadata';
import { decodeJsonObject } from '../../services/json/json_codec';
import { log } from '../../services/logger/internal_logger';
import { Settings } from '../../services/settings/settings';
import { NavigatorService, type ModalEntry } from '../../store/navigator_service';
import { resetScreenWorld, screenWorld, settle, useKeyEchoTexts, type ScreenWorld } from '../screen_test_support';
import { activatedCode, promoCode } from '../screen_fixtures';
import { InviteWidget } from './invite_widget';
import { inviteTerms, shareAddress } from './promocodes_view_model';
import PromocodesScreen from './promocodes_screen';

// Unmounts the components first, so that none is still drawn from the world when it is reset.
afterEach(() => {
  cleanup();
  resetScreenWorld();
});

/**
 * Builds the metadata through its JSON reader, so these cases also cover the field names
 * `share_url` and `download_url`.
 */
const metadata = (shareUrl: string, downloadUrl: string) =>
  AppMetadata.fromJson(decodeJsonObject(JSON.stringify({ share_url: shareUrl, download_url: downloadUrl })));

describe('the invitation texts', () => {
  // Each translation comes back as its key followed by the values given to it, so the expectations
  // do not depend on the wording of any language.
  beforeEach(() => useKeyEchoTexts());

  // Covers each optional line. Months count from 0, so `new Date(2025, 11, 31, 18, 5)` is 31
  // December. The lines keep a fixed order: the end, new clients only, the bonus for activating,
  // the bonus for the owner. A bonus that is not above zero adds no line, as the last case shows.
  it.each([
    ['no end, anyone, no bonuses', promoCode('A1'), 'SHARE_THIS_CODE_UNLIMITED'],
    ['an end date', promoCode('A2', { activeDateEnd: new Date(2025, 11, 31, 18, 5) }), 'SHARE_THIS_CODE 18:05 31.12.2025'],
    [
      'new clients only, bonuses to both sides',
      promoCode('A3', { forNewClientsOnly: true, activateBonuses: 50, ownerBonuses: 30 }),
      'SHARE_THIS_CODE_UNLIMITED\nINVITE_NEW_CLIENTS_ONLY\nINVITE_REF_GET_BONUSES 50\nINVITE_OWN_GET_BONUSES 30',
    ],
    ['bonuses to the owner only', promoCode('A4', { ownerBonuses: 10 }), 'SHARE_THIS_CODE_UNLIMITED\nINVITE_OWN_GET_BONUSES 10'],
  ])('%s', (_, code, terms) => {
    expect(inviteTerms(code)).toBe(terms);
  });

  // One case for each branch: the share address wins, a blank one gives way to the download
  // address, and missing metadata gives null.
  it.each([
    [metadata('https://velto.test/share', 'https://velto.test/get'), 'https://velto.test/share'],
    [metadata('', 'https://velto.test/get'), 'https://velto.test/get'],
    [null, null],
  ])('the share address of %j is %s', (given, address) => {
    expect(shareAddress(given)).toBe(address);
  });

  it('sharing hands over the message and the address, then logs the message once the sheet has closed', async () => {
    // The log is shared between tests, so earlier entries would otherwise show up in the
    // comparisons below.
    log.clear();
    const settings = new Settings();
    settings.appName = 'Velto Demo';
    let close = (): void => {};
    // The promise stays open until the test calls `close`. Its executor runs as soon as `share` is
    // called, so after the click `close` is the real resolver and no longer the empty function.
    const share = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    render(<InviteWidget promoCode={promoCode('RIDE25', { activateBonuses: 25 })} shareAddress="https://velto.test/get" settings={settings} share={share} />);
    fireEvent.click(screen.getByRole('button', { name: 'SHARE' }));
    // No wait is needed before this check, as the click handler runs synchronously up to its first
    // `await`, which is the call to `share`.
    expect(share).toHaveBeenCalledWith('INVITE_SHARE_MESSAGE Velto Demo RIDE25 25\nhttps://velto.test/get');
    // Dropping the first 13 characters leaves the message part of each entry. Nothing is logged
    // yet, because the share is still open.
    expect(log.messages.map((m) => m.text.slice(13))).toEqual([]);
    close();
    // Resolving the promise only queues the rest of the handler; this lets it run before the log
    // is read.
    await settle();
    expect(log.messages.map((m) => m.text.slice(13))).toEqual(['Shared with message "INVITE_SHARE_MESSAGE Velto Demo RIDE25 25"']);
  });
});

describe('PromocodesScreen', () => {
  // Brings the store to the wanted state before the first render. The same navigator goes to the
  // world and to the notifications manager, so a prompt opened by the screen can be found on top
  // of the world's stack.
  async function shown(...setup: Parameters<ScreenWorld['dispatch']>) {
    const navigator = new NavigatorService('/home');
    const world = await screenWorld({ navigator, services: { NotificationsManager: new NotificationsManager({ navigator }) } });
    await world.dispatch(...setup);
    world.show(<PromocodesScreen />);
    // Empties the record in place, so the setup actions do not count and a test sees only what it
    // causes itself.
    world.actions.length = 0;
    return world;
  }
  // Valid only while a prompt is open. The tests answer through the entry's callbacks, without
  // drawing the dialog.
  const prompt = (world: ScreenWorld) => world.navigator.top as ModalEntry & { props: PromptDialogProps };

  it('with nothing to show: the notice and the button', async () => {
    await shown();
    expect(screen.getByText('NO_ITEMS_TO_DISPLAY')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ACTIVATE' })).toBeTruthy();
  });

  it('lists the invitations first, then the activated codes', async () => {
    await shown(
      InviteListUpdated([promoCode('FRIEND1'), promoCode('FRIEND2')]),
      PromocodeLogUpdated([activatedCode('RIDE25', 25), activatedCode('SPRING', 10, new Date(2025, 2, 1, 8, 0))]),
    );
    expect(screen.queryByText('NO_ITEMS_TO_DISPLAY')).toBeNull();
    expect(screen.getAllByTestId('invite').map((card) => within(card).getByText(/FRIEND/).textContent)).toEqual(['FRIEND1', 'FRIEND2']);
    // The cards stand outside the `ul`, so the one list on the page holds just the activated
    // codes.
    const codes = within(screen.getByRole('list')).getAllByRole('listitem');
    // `textContent` joins title, subtitle and date without spaces: 25 bonuses followed by 09:30
    // read as `2509:30`. Month 2 in the setup is March, hence `01.03.2025`.
    expect(codes.map((row) => row.textContent)).toEqual([
      'PROMO: RIDE25PROMO_BONUS_FOR_ACTIVATION 2509:30 01.06.2025',
      'PROMO: SPRINGPROMO_BONUS_FOR_ACTIVATION 1008:00 01.03.2025',
    ]);
  });

  // Only the empty answer is dropped. Three blanks are a non-empty string and are sent unchanged.
  it.each([
    ['a code', 'RIDE25', [PromocodeActivationRequested('RIDE25')]],
    ['blanks, as typed', '   ', [PromocodeActivationRequested('   ')]],
    ['an empty answer', '', []],
  ])('the prompt answered with %s', async (_, answer, dispatched) => {
    const world = await shown();
    fireEvent.click(screen.getByRole('button', { name: 'ACTIVATE' }));
    const entry = prompt(world);
    expect([entry.kind, entry.props.title, entry.props.initialText]).toEqual(['modal', 'ENTER_PROMO', '']);
    entry.props.onSubmit(answer);
    await settle();
    expect(world.actions).toEqual(dispatched);
    // The prompt's entry has left the stack for each of the answers, the empty one included.
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home']);
  });

  it('a cancelled prompt sends nothing', async () => {
    const world = await shown();
    fireEvent.click(screen.getByRole('button', { name: 'ACTIVATE' }));
    // Cancelling ends the wait without a code, so the activation is never dispatched.
    prompt(world).props.onCancel();
    await settle();
    expect(world.actions).toEqual([]);
  });

  it('waits while an activation runs, and the new entry shows once the log is reloaded', async () => {
    const world = await shown(PromocodeActivateARSC(ARS.pending));
    const busy = screen.getAllByRole('button').find((b) => b.getAttribute('aria-busy') === 'true');
    // If no button is busy, `busy` is undefined and this comparison fails, so the optional access
    // hides nothing.
    expect(busy?.hasAttribute('disabled')).toBe(true);
    // Two separate effects: the status frees the button, and the reloaded log brings the new row.
    // The success alone would add no entry.
    await world.dispatch(PromocodeActivateARSC(ARS.succeeded), PromocodeLogUpdated([activatedCode('RIDE25', 25)]));
    expect(screen.getByRole('button', { name: 'ACTIVATE' }).hasAttribute('disabled')).toBe(false);
    expect(screen.getByText('PROMO: RIDE25')).toBeTruthy();
  });
});
