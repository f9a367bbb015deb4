// Alias `comment`: comment threads and star ratings; a completed form refreshes the screen's paged list.
import { bindThread, type CommentOptions } from '../community/comment';
import { refresh } from '../listings/loadmore';

export { ratyInit, type CommentOptions } from '../community/comment';

/** Binds the thread behaviour of `options.list`: reply copies and replies on demand; answers false. */
export function init(options: Partial<CommentOptions> = {}): false {
  return bindThread(options, () => refresh());
}
