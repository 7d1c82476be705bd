// An entry of the drawer that expands to show the entries it holds.
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Collapse from '@mui/material/Collapse';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useId, useState, type ReactNode } from 'react';

export function DrawerExpandableEntry({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  const [expanded, setExpanded] = useState(false);
  const listId = useId();
  return (
    <li>
      <ListItemButton
        aria-expanded={expanded}
        aria-controls={listId}
        onClick={() => setExpanded(!expanded)}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} />
        {expanded ? <ExpandLess /> : <ExpandMore />}
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit>
        <List id={listId} aria-label={title} disablePadding sx={{ ps: 2 }}>
          {children}
        </List>
      </Collapse>
    </li>
  );
}

/** One entry inside an expandable entry. */
export function DrawerSubEntry({
  icon,
  title,
  lang,
  onClick,
}: {
  icon?: ReactNode;
  title: string;
  lang?: string;
  onClick: () => void;
}) {
  return (
    <li>
      <ListItemButton onClick={onClick} lang={lang}>
        {icon && <ListItemIcon>{icon}</ListItemIcon>}
        <ListItemText primary={title} />
      </ListItemButton>
    </li>
  );
}
