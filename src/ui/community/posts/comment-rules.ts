/** The longest comment the server takes, counted on the text without its surrounding blanks, as it counts. */
export const COMMENT_MAX_LENGTH = 2000;

export interface CommentState {
  /** Only blanks, or nothing: there is nothing to publish. */
  isBlank: boolean;
  isTooLong: boolean;
  canPublish: boolean;
}

export function commentState(text: string): CommentState {
  const sent = text.trim();
  const isBlank = sent === '';
  const isTooLong = sent.length > COMMENT_MAX_LENGTH;
  return { isBlank, isTooLong, canPublish: !isBlank && !isTooLong };
}
