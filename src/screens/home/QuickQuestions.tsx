// The quick questions under Image Recognition: before a photo, the one picked
// goes with the next photo (shown pressed); after a result, it is asked about
// the photo on screen.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { quickQuestions } from '../../services/describe/answerRequest';
import type { HomeScreen } from './homeScreen';

export function QuickQuestions({ screen }: { screen: HomeScreen }) {
  const texts = screen.answerTexts();
  const headingId = useId();
  return (
    <Box role="group" aria-labelledby={headingId} sx={{ width: '100%', textAlign: 'center' }}>
      <Typography id={headingId} component="h3" variant="subtitle2" sx={{ my: 1 }}>
        {texts.quickQuestions}
      </Typography>
      <Stack
        direction="row"
        spacing={1}
        useFlexGap
        sx={{ justifyContent: 'center', flexWrap: 'wrap' }}
      >
        {quickQuestions.map((question) => {
          const kept = screen.quickQuestion === question;
          return (
            <Button
              key={question}
              size="small"
              variant={kept ? 'contained' : 'text'}
              aria-pressed={kept}
              disabled={screen.isAsking}
              onClick={() => screen.pickQuickQuestion(question)}
              sx={{ minHeight: 48, textTransform: 'none' }}
            >
              {texts.questions[question]}
            </Button>
          );
        })}
      </Stack>
    </Box>
  );
}
