// The two service sections, collapsible tiles of which only one is open at a
// time: Image Recognition and Text Scanner, each with its row of buttons.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ImageSearchIcon from '@mui/icons-material/ImageSearch';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import VideocamIcon from '@mui/icons-material/Videocam';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { TileController } from './homeState';
import type { HomeScreen } from './homeScreen';
import { QuickQuestions } from './QuickQuestions';

interface SectionProps {
  id: string;
  icon: ReactNode;
  title: string;
  controller: TileController;
  /** The section that this one collapses when it expands. */
  other: TileController;
  texts: AppLocalizations;
  /** Takes a photo with the camera (true) or picks one from the gallery (false). */
  onPick: (camera: boolean) => void;
  /** Buttons after Camera and Gallery. */
  children?: ReactNode;
}

function ServiceSection({
  id,
  icon,
  title,
  controller,
  other,
  texts,
  onPick,
  children,
}: SectionProps) {
  return (
    <Accordion
      disableGutters
      elevation={0}
      square
      expanded={controller.isExpanded}
      onChange={(_event, expanded) => {
        if (expanded) {
          controller.expand();
          other.collapse();
        } else {
          controller.collapse();
        }
      }}
      // the sections sit right under the screen's title
      slotProps={{ heading: { component: 'h2' } }}
      sx={{ '&::before': { display: 'none' }, background: 'transparent' }}
    >
      <AccordionSummary
        id={`${id}-header`}
        aria-controls={`${id}-content`}
        expandIcon={<ExpandMoreIcon />}
      >
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          {icon}
          <Typography component="span" variant="subtitle1">
            {title}
          </Typography>
        </Stack>
      </AccordionSummary>
      <AccordionDetails id={`${id}-content`}>
        <Stack
          direction="row"
          spacing={2}
          useFlexGap
          sx={{ justifyContent: 'center', flexWrap: 'wrap' }}
        >
          <Button variant="outlined" startIcon={<CameraAltIcon />} onClick={() => onPick(true)}>
            {texts.camera}
          </Button>
          <Button variant="outlined" startIcon={<PhotoLibraryIcon />} onClick={() => onPick(false)}>
            {texts.gallery}
          </Button>
          {children}
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

/** The Image Recognition section. */
export function aiDescribtorLayout(
  screen: HomeScreen,
  texts: AppLocalizations,
  showLive: boolean,
  onLive: (() => void) | undefined,
) {
  const { state } = screen;
  return (
    <ServiceSection
      id="image-recognition"
      icon={<ImageSearchIcon aria-hidden />}
      title={texts.imageRecognition}
      controller={state.aiTileController}
      other={state.ocrTileController}
      texts={texts}
      onPick={(camera) => void screen.processImage(camera)}
    >
      {showLive && onLive && (
        <Button variant="outlined" startIcon={<VideocamIcon />} onClick={onLive}>
          {texts.live}
        </Button>
      )}
      <QuickQuestions screen={screen} />
    </ServiceSection>
  );
}

/** The Text Scanner section. */
export function ocrLayout(screen: HomeScreen, texts: AppLocalizations) {
  const { state } = screen;
  return (
    <ServiceSection
      id="text-scanner"
      icon={<DocumentScannerIcon aria-hidden />}
      title={texts.textScanner}
      controller={state.ocrTileController}
      other={state.aiTileController}
      texts={texts}
      onPick={(camera) => void screen.scanText(camera)}
    />
  );
}
