// A program's update state at a glance, for every list of the washer's programs.
import Chip from '@mui/material/Chip';
import { useTexts } from '../i18n/use-texts.js';
import type { UpdateInfo } from './program-update-slice.js';

/**
 * Turns update information into one of four chips, or into nothing when there is none.
 */
export function UpdateBadge({ info, justUpdated }: { info: UpdateInfo | undefined; justUpdated?: boolean }) {
  const t = useTexts();
  if (!info) return null;
  // Needs both the permission and a version, because the label names the version.
  if (info.updatePossible && info.updateVersion) {
    return (
      <Chip
        size="small"
        color="primary"
        label={t('update.badge.available', { version: info.updateVersion })}
        data-testid="update-badge"
        data-badge="available"
      />
    );
  }
  // A version that gets this far belongs to an update that is not possible.
  if (info.updateVersion) {
    return (
      <Chip
        size="small"
        color="warning"
        variant="outlined"
        label={t('update.badge.impossible', { version: info.updateVersion })}
        data-testid="update-badge"
        data-badge="impossible"
      />
    );
  }
  // Without a version the program counts as current, even if `updatePossible` is set. Only here
  // does `justUpdated` have an effect; a version still on offer takes precedence over it.
  return (
    <Chip
      size="small"
      color={justUpdated ? 'success' : 'default'}
      variant="outlined"
      label={t(justUpdated ? 'update.badge.updated' : 'update.badge.current')}
      data-testid="update-badge"
      data-badge={justUpdated ? 'updated' : 'current'}
    />
  );
}
