// Values the server sends and the app compares with; their names are the ones every layer uses.

/** Numbers the server puts in an error body's `errorCode` (and, for a wrong login, in `code`). */
export const ErrorCode = {
  UNAUTHORIZED: 401,
  EXISTING_MAIL: 610,
  INVALID_MAIL: 616,
  INVALID_MOBILE: 617,
  MISSING_MOBILE_VALIDATION: 622,
  INVALID_CONFIRMATION_TOKEN: 720,
  INVALID_PIN: 722,
  USER_INVITED: 724,
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** Steps of the registration wizard; they are compared by size, so the order of the numbers matters. */
export const RegistrationStep = {
  PATH: 0,
  CONSUMER: 1,
  CONSUMER_WITHOUT_EMAIL: 2,
  CONDOMINIUM: 3,
  EMAIL_OTP: 4,
  CONFIRM_EMAIL: 5,
  PASSWORD: 6,
  TELEPHONE: 7,
} as const;
export type RegistrationStep = (typeof RegistrationStep)[keyof typeof RegistrationStep];

/** An issue's `status`, as the server sends and accepts it. */
export const IssueStatus = {
  NEW: 'new',
  INCOMPLETE: 'incomplete',
  ASSIGNED_M: 'assigned-maintainer',
  ASSIGNED_ADMIN: 'assigned-administrator',
  CLOSED: 'closed',
  SUSPENDED: 'suspended',
  DELETED: 'deleted',
  MAINTAINER_CLOSED: 'maintainer-closed',
} as const;
export type IssueStatus = (typeof IssueStatus)[keyof typeof IssueStatus];

export const ReminderStatus = {
  ACTIVE: 'active',
  SUSPENDED: 'suspended',
} as const;
export type ReminderStatus = (typeof ReminderStatus)[keyof typeof ReminderStatus];
