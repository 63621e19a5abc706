import { describe, expect, it } from 'vitest';
import { RegistrationStep } from '@/core/constants';
import { createAppStore } from '@/store';
import type { RegistrationType, StepTable } from '@/store/consumer';
import { advancedSteps, fallbackStep, findStep, orderedSteps } from './wizard-steps';
import { storeFacades } from '@/store/facades';

const { PATH, CONSUMER, CONSUMER_WITHOUT_EMAIL, CONDOMINIUM, EMAIL_OTP, PASSWORD, TELEPHONE } =
  RegistrationStep;

function tableOf(type: RegistrationType): StepTable {
  const store = createAppStore();
  storeFacades(store).consumer.mutations.SET_REGISTRATION_TYPE(type);
  return storeFacades(store).consumer.getters.getSteps;
}

describe('step order', () => {
  it('lists a path in the order the header shows it', () => {
    expect(orderedSteps(tableOf('default')).map((record) => record.step)).toEqual([
      PATH,
      CONSUMER,
      CONDOMINIUM,
      EMAIL_OTP,
      TELEPHONE,
    ]);
    expect(findStep(tableOf('invited'), EMAIL_OTP)?.key).toBe(2);
  });
});

describe('fallback for an active step the path lacks', () => {
  it.each<[string, RegistrationType, number, number, number | undefined]>([
    ['a step of the path stays', 'default', CONDOMINIUM, CONDOMINIUM, undefined],
    [
      'the confirm link past the e-mail code goes to the telephone',
      'default',
      PASSWORD,
      TELEPHONE,
      TELEPHONE,
    ],
    ['the confirm link during the e-mail code stays on it', 'default', PASSWORD, EMAIL_OTP, EMAIL_OTP],
    [
      'the invitation link with a not verified e-mail opens its first step',
      'invalid-email-invited',
      CONSUMER_WITHOUT_EMAIL,
      CONSUMER_WITHOUT_EMAIL,
      EMAIL_OTP,
    ],
    [
      'a step beyond the furthest one reached goes back to it',
      'invalid-phone',
      EMAIL_OTP,
      CONDOMINIUM,
      CONDOMINIUM,
    ],
    ['nothing reached on the path opens its first step', 'invalid-phone-adman', CONDOMINIUM, PATH, TELEPHONE],
  ])('%s', (_case, type, active, last, expected) => {
    expect(fallbackStep(tableOf(type), active, last)).toBe(expected);
  });

  it('has nothing to offer for an empty table', () => {
    expect(fallbackStep({}, PASSWORD, TELEPHONE)).toBeUndefined();
  });
});

describe('advance', () => {
  it.each([
    [
      'raises the furthest step when it is passed',
      CONSUMER,
      PATH,
      { active: CONDOMINIUM, last: CONDOMINIUM },
    ],
    ['keeps a furthest step that lies ahead', CONSUMER, TELEPHONE, { active: CONDOMINIUM, last: TELEPHONE }],
    ['stops at the last step', TELEPHONE, TELEPHONE, null],
  ])('%s', (_case, step, last, expected) => {
    const record = findStep(tableOf('default'), step);
    expect(record && advancedSteps(record, last)).toEqual(expected);
  });
});
