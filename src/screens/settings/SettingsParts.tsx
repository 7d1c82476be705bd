// The building blocks of the settings screen: an expandable section and a
// labelled switch row with its on/off icon.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

export function SettingsSection({
  title,
  defaultExpanded = false,
  children,
}: {
  title: string;
  defaultExpanded?: boolean;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <Accordion
      disableGutters
      defaultExpanded={defaultExpanded}
      slotProps={{ heading: { component: 'h2' } }}
    >
      <AccordionSummary
        id={`${id}-header`}
        aria-controls={`${id}-content`}
        expandIcon={<ExpandMoreIcon />}
      >
        <Typography component="span" variant="subtitle1">
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails id={`${id}-content`}>
        <Stack spacing={1}>{children}</Stack>
      </AccordionDetails>
    </Accordion>
  );
}

export function SwitchRow({
  label,
  lang,
  checked,
  onChange,
  iconOn,
  iconOff,
}: {
  label: string;
  lang?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  iconOn: ReactNode;
  iconOff: ReactNode;
}) {
  const id = useId();
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
      <Typography component="label" htmlFor={id} lang={lang} sx={{ flex: 1 }}>
        {label}
      </Typography>
      <Switch id={id} checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {/* the switch itself says whether it is on */}
      <Stack aria-hidden sx={{ color: checked ? 'primary.main' : 'text.disabled' }}>
        {checked ? iconOn : iconOff}
      </Stack>
    </Stack>
  );
}
