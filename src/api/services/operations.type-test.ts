// Never run: type checking fails if a call passes a body or a parameter that the API description refuses.
import type { OperationRunner } from './runner';
import type { WallService } from './wall';

export function operationMisuses(api: OperationRunner, wall: WallService, photo: Blob): void {
  const textPhoto = { body: 'Hi', photo: 'me.png' };
  // @ts-expect-error a post's `photo` is a file, not a text
  void api.body('Posts', 'createPost', { params: { condominiumId: 'c1' }, body: textPhoto });
  // @ts-expect-error a post without its required `body`
  void wall.createPost('c1', { title: 'Lift' });
  // @ts-expect-error a path parameter of the wrong name
  void api.body('Posts', 'retrievePost', { params: { condominiumId: 'c1', postID: 'p1' } });
  // @ts-expect-error an operation id that the tag does not have
  void api.body('Posts', 'retrieveIssue', { params: { condominiumId: 'c1', issueId: 'i1' } });
  // @ts-expect-error a body for an operation that takes none
  void api.body('Posts', 'deletePost', { params: { condominiumId: 'c1', postId: 'p1' }, body: {} });
  // The same calls, right.
  void api.body('Posts', 'createPost', { params: { condominiumId: 'c1' }, body: { body: 'Hi', photo } });
  void wall.createPost('c1', { title: 'Lift', body: 'Out of order' });
  void api.body('Posts', 'retrievePost', { params: { condominiumId: 'c1', postId: 'p1' } });
}
