/*
 * Checks the whole chip for all four combinations of the two follows. A followed team wins whether
 * or not the game is followed; only without one does the chip offer an action, "unfollow" or
 * "follow".
 */
import { notifyChip } from './stream-notify-chip';

describe('notifyChip', () => {
  it.each([
    [true, true, 'You follow this team', 'checkmark-circle', true, true, 'none'],
    [true, false, 'You follow this team', 'checkmark-circle', true, true, 'none'],
    [false, true, 'Cancel Notification', 'checkmark-circle', true, false, 'unfollow'],
    [false, false, 'Notify Me', 'ellipse-outline', false, false, 'follow'],
  ])(
    'team followed %s, game followed %s: "%s"',
    (followsTeam, followsGame, label, icon, filled, disabled, action) => {
      expect(notifyChip(followsTeam, followsGame)).toEqual({
        label,
        icon,
        filled,
        disabled,
        action,
      });
    },
  );
});
