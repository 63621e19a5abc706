import { describe, expect, it } from 'vitest';
import { buildReadToken, parseReadToken } from './read-token';

describe('read tokens', () => {
  it('are the communication id, ":" and the recipient token, and the server reads them back', () => {
    const parts = { communicationId: 'c0mmun1cat10', recipientToken: 'Qx-7_recipient:token' };
    const token = buildReadToken(parts);
    expect(token).toBe('c0mmun1cat10:Qx-7_recipient:token');
    expect(parseReadToken(token)).toEqual(parts);
  });

  it.each(['', ':token', 'c0mmun1cat10:', 'no-separator'])('%j is no read token', (token) => {
    expect(parseReadToken(token)).toBeNull();
  });
});
