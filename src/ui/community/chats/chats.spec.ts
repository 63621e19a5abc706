/*
 * Checks the pure helpers behind the chat screens on plain records, with no store or page.
 * Messages are grouped into bubbles by writer, a row's person is picked from the participants, and
 * the highlight follows from the notifications. People appear both as records and as bare ids,
 * because the helpers have to treat the two alike.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, Notification } from '@/api/entities';
import { hasNewMessage, otherPerson } from './chat-people';
import { groupMessages } from './message-groups';

const me = { _id: 'user00000001' };
const neighbour = { _id: 'user00000002', profile: { name: 'Marco', surname: 'Bianchi' } };

/**
 * The time is derived from the body, so 'at a' in a result shows that the group took its time from
 * message 'a'.
 */
const message = (owner: ChatMessage['ownerId'], body: string): ChatMessage => ({
  _id: `message-${body}`,
  body,
  ownerId: owner,
  sendAt: `at ${body}`,
});

describe('message grouping', () => {
  it('puts consecutive messages of one writer into one bubble', () => {
    const groups = groupMessages(
      [
        message(neighbour, 'a'),
        message(neighbour, 'b'),
        message(neighbour, 'c'),
        message(me, 'd'),
        message(me, 'e'),
      ],
      'https://example.test/marco.png',
    );
    expect(groups.map((group) => [group.ownerId, group.bodies, group.sentAt])).toEqual([
      ['user00000002', ['a', 'b', 'c'], 'at a'],
      ['user00000001', ['d', 'e'], 'at d'],
    ]);
    expect(groups[0]?.avatar).toBe('https://example.test/marco.png');
  });

  it('gives alternating messages one bubble each, whether the writer is populated or an id', () => {
    // The first and third messages share a writer, once as a record and once as an id. They stay
    // apart because only neighbouring messages are joined.
    const groups = groupMessages([message(me, 'a'), message('user00000002', 'b'), message(me._id, 'c')], '');
    expect(groups.map((group) => group.bodies)).toEqual([['a'], ['b'], ['c']]);
  });
});

describe('chat rows', () => {
  it('show the first participant who is not the current user', () => {
    expect(otherPerson({ people: [me, neighbour] }, me._id)).toBe(neighbour);
    expect(otherPerson({ people: ['user00000001', 'user00000003'] }, me._id)).toBe('user00000003');
  });

  // The chat id is the part after the slash: `chat/chat00000001` points to `chat00000001`.
  const notification = (clickAction: string, status: Notification['status']): Notification => ({
    _id: `n-${clickAction}-${status}`,
    click_action: clickAction,
    status,
    type: 'chat',
  });

  // Order matters in the second case: the read notification comes first and decides, so the later
  // new one does not count.
  it.each([
    ['the first matching notification is new', [notification('chat/chat00000001', 'new')], true],
    [
      'the first matching notification was read, a later one is new',
      [notification('chat/chat00000001', 'read'), notification('chat/chat00000001', 'new')],
      false,
    ],
    ['only another chat has a new notification', [notification('chat/chat00000002', 'new')], false],
    ['no notification points to it', [], false],
  ])('are highlighted when %s: %s', (_case, notifications, expected) => {
    expect(hasNewMessage('chat00000001', notifications)).toBe(expected);
  });
});
