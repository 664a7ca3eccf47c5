import { postUserUpdate } from '../../api/account';
import { type Answer, type RequestFailure, toRequestFailure } from '../../api/client';
import type { UserRecord } from '../../lib/records';
import { type FieldEdit, validateInput } from './profileFields';

export const invalidInputMessage = 'Invalid Input';
export const clientValidationCause = 'Failed Client-side validation';

/**
 * A value the client check refused (cause: `clientValidationCause`) or the
 * server refused with 400 (cause: that `RequestFailure`). Callers compare the
 * message only.
 */
export class InvalidInput extends Error {
  constructor(cause: typeof clientValidationCause | RequestFailure) {
    super(invalidInputMessage);
    this.name = 'InvalidInput';
    this.cause = cause;
  }
}

/**
 * Checks the edit's value, then sends its payload unchanged. Fails with
 * `InvalidInput` when the value is absent or fails the check (nothing is
 * sent) or when the server answers 400; any other failure is the
 * `RequestFailure` itself.
 */
export async function updateUserField(
  userId: number | string,
  edit: FieldEdit,
  token: string,
): Promise<Answer<UserRecord>> {
  const value = edit.inputValue;
  if (value === undefined || value === null || !validateInput(value, edit.inputType)) {
    throw new InvalidInput(clientValidationCause);
  }
  try {
    const answer = await postUserUpdate(userId, edit.payload ?? {}, token);
    return { status: answer.status, data: answer.data as UserRecord };
  } catch (error) {
    const failure = toRequestFailure(error);
    throw failure.status === 400 ? new InvalidInput(failure) : failure;
  }
}
