// The "More options" button of an app bar and the menu it opens. Each entry is a label and
// what it does; a screen adds an action by adding an entry.

import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useTexts } from '../app/i18n/texts';
import { useBackAction } from '../platform/screenStack';

export interface MenuEntry {
  label: string;
  onSelect: () => void;
  disabled?: boolean;
}

export function MoreOptionsMenu({ entries }: { entries: readonly MenuEntry[] }) {
  const { t } = useTexts();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  useBackAction(anchor !== null, close);
  return (
    <>
      <IconButton
        edge="end"
        aria-label={t('More options')}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: 'primary.contrastText' }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            disabled={entry.disabled}
            onClick={() => {
              close();
              entry.onSelect();
            }}
            sx={{ minHeight: 48 }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
