import { describe, expect, it } from 'vitest';
import type { Condominium, Post, PostComment, PostLike } from '@/api/entities';
import { condominiumChoices } from './condominium-choices';
import { likeState, newestFirst, postMenuEntries, visibleComments } from './post-rules';

const anna = { _id: 'user00000001', profile: { name: 'Anna' } };
const marco = { _id: 'user00000002', profile: { name: 'Marco' } };

const post = (id: string, createdAt: string, extra: Partial<Post> = {}) =>
  ({ _id: id, body: id, createdAt, ownerId: anna, ...extra }) as Post;

describe('order of the wall', () => {
  it('shows the newest first, equal times in the store’s order', () => {
    const posts = [
      post('ten', '2024-03-01T10:00:00Z'),
      post('noon', '2024-03-01T12:00:00Z'),
      post('eleven-a', '2024-03-01T11:00:00Z'),
      post('eleven-b', '2024-03-01T11:00:00Z'),
    ];
    expect(newestFirst(posts).map((p) => p._id)).toEqual(['noon', 'eleven-a', 'eleven-b', 'ten']);
  });
});

describe('comments and likes that count', () => {
  it('leaves out reported comments and comments without author', () => {
    const comments = [
      { _id: 'c1', ownerId: anna },
      { _id: 'c2', ownerId: marco, reported: true },
      { _id: 'c3', ownerId: null },
      { _id: 'c4', ownerId: marco, reported: false },
      { _id: 'c5', ownerId: anna },
    ] as PostComment[];
    expect(visibleComments(comments).map((c) => c._id)).toEqual(['c1', 'c4', 'c5']);
  });

  it.each([
    [
      'one of two likes has no author',
      [
        { _id: 'l1', ownerId: marco },
        { _id: 'l2', ownerId: {} },
      ],
      1,
      false,
    ],
    ['the user likes it, populated', [{ _id: 'l1', ownerId: anna }], 1, true],
    ['the user likes it, by id', [{ _id: 'l1', ownerId: 'user00000001' }], 1, true],
    ['no likes', [], 0, false],
  ])('%s', (_case, likes, likeCounter, likedByUser) => {
    expect(likeState({ likes: likes as PostLike[] }, anna._id)).toEqual({ likeCounter, likedByUser });
  });
});

describe('actions on a post', () => {
  it.each([
    ['the author', anna._id, ['edit', 'delete']],
    ['another resident', marco._id, ['report']],
    ['nobody known', '', ['report']],
  ])('%s sees %j', (_case, userId, entries) => {
    expect(postMenuEntries({ ownerId: anna }, userId)).toEqual(entries);
  });
});

describe('condominium choices', () => {
  it('offers the populated memberships, with the store’s member record when there is one', () => {
    const aurora = { _id: 'condo0000001', name: 'Aurora' } as Condominium;
    const betulla = { _id: 'condo0000002', name: 'Betulla' } as Condominium;
    const account = {
      condominiums: [
        { condominiumId: aurora, role: 'owner' },
        { condominiumId: 'condo0000003', role: 'tenant' },
        { condominiumId: betulla, role: 'tenant' },
      ],
    };
    const members = [{ ...aurora, role: 'owner', status: 'pro' as const }];

    const choices = condominiumChoices(account, members);

    expect(choices.map((choice) => choice.name)).toEqual(['Aurora', 'Betulla']);
    expect(choices[0]?.record).toBe(members[0]);
    expect(choices[1]?.record).toEqual({ ...betulla, role: 'tenant' });
  });
});
