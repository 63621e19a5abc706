import { describe, expect, it } from 'vitest';
import type { Notification } from '@/api/entities';
import { parseClickAction } from '@/navigation';
import { DEFAULT_AVATAR_URL } from '@/ui/components/person';
import { notificationDestination } from './notification-destination';
import {
  groupByDay,
  notificationAvatarUrl,
  notificationIcon,
  notificationTime,
} from './notification-display';

// Local times: the days and hours are those of the phone's time zone.
const at = (day: number, hour: number, minute: number) => new Date(2024, 5, day, hour, minute).toISOString();
const notification = (id: string, createdAt: string, extra: Partial<Notification> = {}): Notification => ({
  _id: id,
  createdAt,
  ...extra,
});

describe('day groups', () => {
  const list = [
    notification('morning', at(12, 9, 5)),
    notification('next-day', at(13, 10, 0)),
    notification('evening', at(12, 18, 30)),
  ];

  it('come newest day first, each newest first, headed in the app language', () => {
    expect(
      groupByDay(list, 'en-us').map((day) => [day.label, day.notifications.map((entry) => entry._id)]),
    ).toEqual([
      ['13 June 2024', ['next-day']],
      ['12 June 2024', ['evening', 'morning']],
    ]);
    expect(groupByDay(list, 'it').map((day) => day.label)).toEqual(['13 Giugno 2024', '12 Giugno 2024']);
  });

  it('show the time on the 24-hour clock', () => {
    expect(notificationTime(at(12, 18, 30))).toBe('18:30');
    expect(notificationTime('not a date')).toBe('');
  });
});

describe('notification rows', () => {
  it.each([
    ['wall/condo0000001/post/post00000001', 'home'],
    ['reminder/condo0000001/remi00000001', 'o_alarm'],
    ['chat/chat00000001', 'chat'],
    ['user/condo0000001/user00000002', 'person'],
    ['maintainer/condo0000001/main00000001', 'engineering'],
    ['communication/comm00000001', 'o_campaign'],
    ['issue/condo0000001/issu00000001', 'construction'],
    ['toString', 'construction'],
    [null, 'construction'],
  ])('for %s show the icon %s', (clickAction, icon) => {
    expect(notificationIcon(clickAction)).toBe(icon);
  });

  const me = { _id: 'user00000001', profile: { avatar: { url: 'https://example.test/me.png' } } };

  it.each([
    [
      'a reminder: my own avatar',
      { type: 'reminder', senderId: 'user00000002' },
      'https://example.test/me.png',
    ],
    [
      'a post from a sender without avatar: the default image',
      { type: 'wall', senderId: { _id: 'user00000002' } },
      DEFAULT_AVATAR_URL,
    ],
    [
      'a post from a sender with avatar: his',
      {
        type: 'wall',
        senderId: { _id: 'user00000002', profile: { avatar: { url: 'https://example.test/m.png' } } },
      },
      'https://example.test/m.png',
    ],
  ] as const)('show for %s', (_case, fields, url) => {
    expect(notificationAvatarUrl(notification('n', at(1, 1, 1), fields as Partial<Notification>), me)).toBe(
      url,
    );
  });
});

describe('destination of a tapped notification', () => {
  const destination = (clickAction: string, type?: Notification['type'], userType: string = 'consumer') => {
    const action = parseClickAction(clickAction);
    return action === null ? 'malformed' : notificationDestination(action, type, userType);
  };

  it.each([
    ['wall/condo0000001/post/post00000001', undefined, 'consumer', { path: '/wall', hash: '#post00000001' }],
    [
      'wall/condo0000001/comment/post00000001',
      undefined,
      'consumer',
      { name: 'PostComments', params: { condominiumId: 'condo0000001', postId: 'post00000001' } },
    ],
    [
      'reminder/condo0000001/remi00000001',
      'reminder',
      'consumer',
      { name: 'EditReminder', params: { condominiumId: 'condo0000001', reminderId: 'remi00000001' } },
    ],
    [
      'issue/condo0000001/issu00000001',
      'issueComment',
      'consumer',
      { path: '/issue-comments/condo0000001/issu00000001' },
    ],
    [
      'issue/condo0000001/issu00000001',
      'issueComment',
      'administrator',
      { path: '/admin/issue-comments/condo0000001/issu00000001' },
    ],
    [
      'issue/condo0000001/issu00000001',
      'issue',
      'consumer',
      { path: '/edit-issue/condo0000001/issu00000001' },
    ],
    [
      'issue/condo0000001/issu00000001',
      'issue',
      'maintainer',
      { path: '/admin/edit-issue/condo0000001/issu00000001' },
    ],
    [
      'services/condo0000001/main00000001',
      'services',
      'consumer',
      { name: 'maintainer', params: { id: 'main00000001' } },
    ],
    [
      'maintainer/condo0000001/main00000001',
      'services',
      'consumer',
      { name: 'maintainer', params: { id: 'main00000001' } },
    ],
    [
      'user/condo0000001/user00000002',
      'user',
      'consumer',
      { name: 'contacts', params: { condominiumId: 'condo0000001', userId: 'user00000002' } },
    ],
    ['communication/comm00000001', 'communication', 'consumer', { name: 'communications' }],
    ['chat/chat00000001', 'chat', 'consumer', null],
    ['wall/condo0000001/like/post00000001', 'wall', 'consumer', 'malformed'],
    ['party/condo0000001/post00000001', undefined, 'consumer', 'malformed'],
  ] as const)('of %s (%s, for a %s) is %o', (clickAction, type, userType, expected) => {
    expect(destination(clickAction, type, userType)).toEqual(expected);
  });
});
