import type { RegistrationStepRecord, StepTable } from '@/store/consumer';

/** The steps of a table in the order the wizard shows them. */
export function orderedSteps(table: StepTable | undefined): RegistrationStepRecord[] {
  return Object.values(table ?? {}).sort((first, second) => first.key - second.key);
}

export function findStep(table: StepTable | undefined, step: number): RegistrationStepRecord | undefined {
  return orderedSteps(table).find((record) => record.step === step);
}

/**
 * The step to show instead of an active step that the table lacks (a link can set a step of another path):
 * the furthest step of the table that the user has reached, else the table's first step. Undefined while the
 * active step is in the table, or when the table is empty.
 */
export function fallbackStep(table: StepTable | undefined, active: number, last: number): number | undefined {
  const steps = orderedSteps(table);
  if (steps.some((record) => record.step === active)) return undefined;
  const reached = steps.filter((record) => record.step <= last);
  return (reached.at(-1) ?? steps[0])?.step;
}

/** Title of the wizard: an administrator or maintainer only completes an account that exists. */
export function wizardTitleKey(registrationType: string): string {
  return registrationType === 'invalid-phone-adman'
    ? 'page.register.completeRegistration'
    : 'page.register.createAccount';
}

/** The steps that follow an advance: the new active step, and the furthest step, raised when passed. */
export function advancedSteps(
  current: RegistrationStepRecord,
  last: number,
): { active: number; last: number } | null {
  if (current.nextStep === null || current.nextStep === undefined) return null;
  return { active: current.nextStep, last: Math.max(last, current.nextStep) };
}
