/*
 * Covers what the booking wizard creators return and how the action helpers classify those
 * actions. Values go from a creator straight into actionText or a predicate, without a store or
 * reducer. The tests check for a fresh object per call, the log form, the interactive and the bare
 * actions, and the lack of a registration demand, the last by walking the module's list of type
 * names.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../providers/data_type/geo_point';
import { Offer } from '../providers/data_type/price';
import { Waypoint } from '../providers/data_type/waypoint';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { Service } from '../providers/data_type/service';
import { decodeJsonObject } from '../services/json/json_codec';
import { actionText } from './action_text';
import {
  AutomaticExecutorSearchRequested,
  BOOKING_WIZARD_ACTION_TYPES,
  BonusUseFlagUpdated,
  EntranceEditorInvoked,
  ExecutorAssigned,
  ExecutorNotAssigned,
  FreeCarsChanged,
  PriceInvalidated,
  ReverseGoecodeCompleted,
  ServiceDetailsRequested,
  SingleOfferChanged,
  SliderExpanded,
  SliderExpandRequested,
  SliderToggleRequested,
  WaypointChanged,
  WizardStepChanged,
} from './booking_wizard_actions';
import { ARS, isInteractiveAction, isVeltoReduxAction, needsRegistration, type ActionLike } from './velto_redux_action';

/**
 * Built by the real parser from an object with nothing but an id. The offer rows need a service
 * argument, but their text does not read it.
 */
const service = Service.fromJson(decodeJsonObject('{"id": 3}'), '');
/**
 * Street and house give the address some text to look for, and position 0 shows whether a whole
 * number is written as a real.
 */
const pickup = Waypoint.make(GeoPoint.make({ street: 'Lenina', house: '5' }), 0);

describe('booking wizard actions', () => {
  it('each creator builds a fresh, unfrozen object, also for actions without fields', () => {
    const a = PriceInvalidated();
    const b = PriceInvalidated();
    // toBe compares references, so a shared constant returned for actions without fields would
    // fail here even though its content is equal.
    expect(a).not.toBe(b);
    expect(Object.isFrozen(a)).toBe(false);
  });

  // The offer rows differ in status alone, so they show that the sign follows offer.status. The
  // idle one ends in a blank because its sign is empty.
  it.each<[string, ActionLike, string]>([
    ['a step change', WizardStepChanged(BookingWizardStep.tripDetails), 'WizardStepChanged step:BookingWizardStep.tripDetails'],
    ['an idle offer', SingleOfferChanged(service, Offer.make(ARS.idle)), 'SingleOfferChanged '],
    ['a pending offer', SingleOfferChanged(service, Offer.make(ARS.pending)), 'SingleOfferChanged ⏩'],
    ['a failed offer', SingleOfferChanged(service, Offer.make(ARS.failed)), 'SingleOfferChanged 🈲'],
    ['the bonus flag', BonusUseFlagUpdated(true), 'BonusUseFlagUpdated newState=true'],
    ['the slider', SliderExpanded(false), 'SliderExpanded newState=false'],
    ['a plain action', PriceInvalidated(), 'PriceInvalidated'],
    ['a bare action', FreeCarsChanged([]), "Instance of 'FreeCarsChanged'"],
  ])('the log shows %s in its own form', (_name, action, text) => {
    expect(actionText(action)).toBe(text);
  });

  it('the log shows a waypoint change with two blanks, its id and its position as a real', () => {
    const text = actionText(WaypointChanged(pickup));
    // The fixed head is compared exactly while the address is searched for separately, so this
    // test does not depend on the layout of the address.
    expect(text.startsWith(`WaypointChanged  #${pickup.id} [0.0]: `)).toBe(true);
    expect(text).toContain('Lenina');
  });

  it.each<[string, ActionLike]>([
    ['AutomaticExecutorSearchRequested', AutomaticExecutorSearchRequested()],
    ['EntranceEditorInvoked', EntranceEditorInvoked(pickup)],
    ['ServiceDetailsRequested', ServiceDetailsRequested(3)],
    ['SliderExpandRequested', SliderExpandRequested()],
    ['SliderToggleRequested', SliderToggleRequested(true)],
  ])('%s is a gesture of the passenger', (_name, action) => {
    expect(isInteractiveAction(action)).toBe(true);
  });

  it.each<[string, ActionLike]>([
    ['FreeCarsChanged', FreeCarsChanged([])],
    ['ExecutorAssigned', ExecutorAssigned()],
    ['ExecutorNotAssigned', ExecutorNotAssigned()],
    ['ReverseGoecodeCompleted', ReverseGoecodeCompleted()],
  ])('%s is bare: outside the action family', (_name, action) => {
    // The same predicate makes actionText fall back to the "Instance of" form, so a type that
    // leaves this group also changes its log line.
    expect(isVeltoReduxAction(action)).toBe(false);
  });

  it('none of them needs a registered passenger', () => {
    // Filtering collects the names that fail, so a broken test prints which types ask for
    // registration. The predicate gets an object with a type and no payload, so the answer has to
    // follow from the name.
    expect(BOOKING_WIZARD_ACTION_TYPES.filter((type) => needsRegistration({ type }))).toEqual([]);
  });
});
