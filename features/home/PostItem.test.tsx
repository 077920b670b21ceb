/*
 * Checks a feed card through what it draws and what its buttons report. The card is redrawn when
 * its post's identifier changes, each button passes on the post with its own action, and a missing
 * picture leaves the buttons working. Each test renders its own card with a fresh mock as the open
 * action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PostItem } from './PostItem';

const pictureUri = () => (screen.getByTestId('post-picture').props.source as { uri: string }).uri;

describe('PostItem', () => {
  it('keeps what it drew while its post keeps its identifier, and redraws for another post', async () => {
    const onPostClick = jest.fn();
    const first = { _id: 'a', backgroundImage: 'http://localhost/a.jpg' };
    const view = await render(<PostItem item={first} onPostClick={onPostClick} />);
    // Same identifier, new address: the memo comparison looks at `_id` alone and skips the redraw,
    // so the picture stays a.jpg and does not become a-2.jpg.
    await view.rerender(
      <PostItem item={{ _id: 'a', backgroundImage: 'http://localhost/a-2.jpg' }} onPostClick={onPostClick} />,
    );
    expect(pictureUri()).toBe('http://localhost/a.jpg');
    await view.rerender(
      <PostItem item={{ _id: 'b', backgroundImage: 'http://localhost/b.jpg' }} onPostClick={onPostClick} />,
    );
    expect(pictureUri()).toBe('http://localhost/b.jpg');
  });

  it('hands the post and the pressed button to the open action, once per press', async () => {
    const onPostClick = jest.fn();
    const post = { _id: 'a', backgroundImage: 'http://localhost/a.jpg' };
    await render(<PostItem item={post} onPostClick={onPostClick} />);
    expect(screen.getByText('Download')).toBeTruthy();
    for (const [id, action] of [
      ['post-download', 'download'],
      ['post-share', 'share'],
      ['post-edit', 'edit'],
    ]) {
      await fireEvent.press(screen.getByTestId(id));
      expect(onPostClick).toHaveBeenLastCalledWith(post, action);
    }
    // The check in the loop sees just the last call; the total of three rules out a press that
    // fires twice.
    expect(onPostClick).toHaveBeenCalledTimes(3);
  });

  it('a post without a picture shows an empty square whose buttons still work', async () => {
    const onPostClick = jest.fn();
    await render(<PostItem item={{ _id: 'a' }} onPostClick={onPostClick} />);
    expect(screen.queryByTestId('post-picture')).toBeNull();
    await fireEvent.press(screen.getByTestId('post-edit'));
    expect(onPostClick).toHaveBeenCalledWith({ _id: 'a' }, 'edit');
  });
});
