/** What tapping the notify chip does to the game's follow. */
export type NotifyAction = 'follow' | 'unfollow' | 'none';

export interface NotifyChip {
  readonly label: string;
  readonly icon: 'checkmark-circle' | 'ellipse-outline';
  /** Filled with the primary colour; outlined otherwise. */
  readonly filled: boolean;
  readonly disabled: boolean;
  readonly action: NotifyAction;
}

const FOLLOWS_TEAM: NotifyChip = {
  label: 'You follow this team',
  icon: 'checkmark-circle',
  filled: true,
  disabled: true,
  action: 'none',
};

const FOLLOWS_GAME: NotifyChip = {
  label: 'Cancel Notification',
  icon: 'checkmark-circle',
  filled: true,
  disabled: false,
  action: 'unfollow',
};

const FOLLOWS_NEITHER: NotifyChip = {
  label: 'Notify Me',
  icon: 'ellipse-outline',
  filled: false,
  disabled: false,
  action: 'follow',
};

/**
 * The notify chip of an upcoming game. A followed team already brings the start notification,
 * so then the game's own follow is beside the point and the chip only says so.
 */
export function notifyChip(followsTeam: boolean, followsGame: boolean): NotifyChip {
  if (followsTeam) {
    return FOLLOWS_TEAM;
  }
  return followsGame ? FOLLOWS_GAME : FOLLOWS_NEITHER;
}
