import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from './AppBarActions.tsx';

interface Props {
  readonly anchor: { top: number; right: number };
  readonly entries: readonly AppBarAction[];
  readonly background: string;
  readonly onClose: () => void;
  readonly onChoose: (action: AppBarAction) => void;
}

/** The overflow menu of an app bar with four or more actions: one 48-tall row per entry. */
export default function OverflowMenu({ anchor, entries, background, onClose, onChoose }: Props) {
  return (
    <Menu
      open
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={{ top: anchor.top, left: anchor.right }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      // Menus keep 8 clear of the screen edges.
      marginThreshold={8}
      slotProps={{ paper: { style: { background } } }}
    >
      {entries.map((action, i) => (
        <MenuItem key={`${action.kind}-${i}`} onClick={() => onChoose(action)} sx={{ minHeight: 48 }}>
          {action.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
