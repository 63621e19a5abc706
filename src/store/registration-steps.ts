// The registration wizard's step tables: for each way into the registration, its screens in order, each with
// the steps before and after it.
import { RegistrationStep } from '@/core/constants';

/**
 * Each value is a key of the table record that `initialSteps` returns, so a new type does not
 * compile until it has a table there.
 */
export type RegistrationType =
  | 'default'
  | 'invited'
  | 'invalid-email'
  | 'invalid-phone'
  | 'invalid-email-invited'
  | 'invalid-phone-invited'
  | 'invalid-phone-adman';

/**
 * `prevStep` and `nextStep` hold `step` values, not `key` values, and null means there is no
 * neighbour on that side.
 */
export interface RegistrationStepRecord {
  key: number;
  step: number;
  component: string;
  prevStep: number | null;
  nextStep: number | null;
  hasNextBtn?: boolean;
}

/**
 * Indexed by `step`, so following a neighbour is a plain lookup: in the default table the row at
 * `CONSUMER` has `nextStep` `CONDOMINIUM`, which is the index of the row after it.
 */
export type StepTable = Record<number, RegistrationStepRecord>;

const { PATH, CONSUMER, CONSUMER_WITHOUT_EMAIL, CONDOMINIUM, EMAIL_OTP, TELEPHONE } = RegistrationStep;

/**
 * A step may occur once per table: with two rows of the same `step`, the later one would silently
 * replace the earlier.
 */
function stepTable(rows: RegistrationStepRecord[]): StepTable {
  return Object.fromEntries(rows.map((row) => [row.step, row]));
}

function row(
  key: number,
  step: number,
  component: string,
  prevStep: number | null,
  nextStep: number | null,
  hasNextBtn?: boolean,
): RegistrationStepRecord {
  // Without the argument the property is left out altogether, rather than stored as undefined.
  return hasNextBtn === undefined
    ? { key, step, component, prevStep, nextStep }
    : { key, step, component, prevStep, nextStep, hasNextBtn };
}

/**
 * A function rather than a constant: each call builds new tables and rows, so a change to one
 * result does not show up in the next.
 */
export const initialSteps = (): Record<RegistrationType, StepTable> => ({
  default: stepTable([
    row(0, PATH, 'path-step', null, null, false),
    row(1, CONSUMER, 'consumer-info-step', null, CONDOMINIUM),
    row(2, CONDOMINIUM, 'condominium-step', CONSUMER, EMAIL_OTP),
    row(3, EMAIL_OTP, 'email-otp-confirmation', CONDOMINIUM, TELEPHONE, true),
    row(4, TELEPHONE, 'telephone-step', EMAIL_OTP, null),
  ]),
  invited: stepTable([
    row(1, CONSUMER_WITHOUT_EMAIL, 'consumer-info-step', null, EMAIL_OTP),
    row(2, EMAIL_OTP, 'email-otp-confirmation', CONDOMINIUM, TELEPHONE, true),
    row(3, TELEPHONE, 'telephone-step', EMAIL_OTP, null),
  ]),
  'invalid-email': stepTable([
    row(1, CONDOMINIUM, 'condominium-step', CONSUMER, EMAIL_OTP),
    row(2, EMAIL_OTP, 'email-otp-confirmation', CONDOMINIUM, TELEPHONE, true),
    row(3, TELEPHONE, 'telephone-step', EMAIL_OTP, null),
  ]),
  'invalid-phone': stepTable([
    row(1, CONDOMINIUM, 'condominium-step', CONSUMER, TELEPHONE),
    row(2, TELEPHONE, 'telephone-step', CONDOMINIUM, null),
  ]),
  'invalid-email-invited': stepTable([
    row(1, EMAIL_OTP, 'email-otp-confirmation', CONDOMINIUM, TELEPHONE, true),
    row(2, TELEPHONE, 'telephone-step', CONDOMINIUM, null),
  ]),
  'invalid-phone-invited': stepTable([row(1, TELEPHONE, 'telephone-step', CONDOMINIUM, null)]),
  'invalid-phone-adman': stepTable([row(1, TELEPHONE, 'telephone-step', CONDOMINIUM, null)]),
});
