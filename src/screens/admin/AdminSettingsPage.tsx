// The entry to the cloud settings editors.
import AdsClickIcon from '@mui/icons-material/AdsClick';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import PsychologyIcon from '@mui/icons-material/Psychology';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { AppConfig } from '../../app/AppConfig';
import { Page } from '../../app/Page';
import { AdsSettingsPage } from './settings/AdsSettingsPage';
import { AiSettingsPage } from './settings/AiSettingsPage';
import { DonationSettingsPage } from './settings/DonationSettingsPage';
import { OCRSettingsPage } from './settings/OCRSettingsPage';

const cards: { title: string; subtitle: string; icon: ReactNode; opens: () => ReactElement }[] = [
  {
    title: 'OCR Settings',
    subtitle: 'Manage Global OCR Settings',
    icon: <DocumentScannerIcon />,
    opens: () => <OCRSettingsPage />,
  },
  {
    title: 'Advertising Settings',
    subtitle: 'Manage Ads Settings',
    icon: <AdsClickIcon />,
    opens: () => <AdsSettingsPage />,
  },
  {
    title: 'Donations Settings',
    subtitle: 'Manage Donation and payment gateways Preferences',
    icon: <VolunteerActivismIcon />,
    opens: () => <DonationSettingsPage />,
  },
  {
    title: 'Ai Settings',
    subtitle: 'Manage Ai Related Prompts & API',
    icon: <PsychologyIcon />,
    opens: () => <AiSettingsPage />,
  },
];

export function AdminSettingsPage() {
  return (
    <Page title="App Settings">
      <Stack sx={{ p: 2 }}>
        {cards.map((card, index) => (
          <Fragment key={card.title}>
            {index > 0 && <Divider sx={{ my: 1 }} />}
            <Card>
              <CardActionArea
                onClick={() => void AppConfig.navigatorKey.push(card.opens())}
                sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
              >
                {card.icon}
                <Stack sx={{ flex: 1 }}>
                  <Typography component="span" variant="subtitle1">
                    {card.title}
                  </Typography>
                  <Typography component="span" variant="body2" color="text.secondary">
                    {card.subtitle}
                  </Typography>
                </Stack>
                <ChevronRightIcon
                  sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}
                />
              </CardActionArea>
            </Card>
          </Fragment>
        ))}
      </Stack>
    </Page>
  );
}
