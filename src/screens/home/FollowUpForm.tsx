// "Ask about this photo": a typed (or dictated) question about the photo of the
// result on screen. The question stays in the field until it has been answered.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, useState, type ChangeEvent } from 'react';
import type { HomeScreen } from './homeScreen';

export function FollowUpForm({ screen }: { screen: HomeScreen }) {
  const texts = screen.answerTexts();
  const [question, setQuestion] = useState('');
  const headingId = useId();
  const fieldId = useId();
  const ask = async () => {
    if (await screen.askAboutPhoto(question)) setQuestion('');
  };
  return (
    <Box
      component="form"
      aria-labelledby={headingId}
      onSubmit={(event) => {
        event.preventDefault();
        void ask();
      }}
      sx={{ px: 2, pb: 2 }}
    >
      <Typography id={headingId} component="h2" variant="subtitle2" sx={{ mb: 1 }}>
        {texts.askAboutPhoto}
      </Typography>
      <Typography component="label" htmlFor={fieldId} variant="body2" sx={{ display: 'block' }}>
        {texts.questionField}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        {/* a plain field: the toolkit's takes clicks on a box around it, which a screen reader calls clickable */}
        <Box
          component="input"
          id={fieldId}
          type="text"
          dir="auto"
          value={question}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setQuestion(event.target.value)}
          autoComplete="off"
          enterKeyHint="send"
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            px: 1.5,
            font: 'inherit',
            color: 'text.primary',
            bgcolor: 'background.paper',
            border: 1,
            borderColor: 'grey.600',
            borderRadius: 1,
            '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: 1 },
          }}
        />
        {/* progress is spoken through the live region */}
        {screen.isAsking && <CircularProgress size={24} aria-hidden />}
        <Button type="submit" variant="outlined" disabled={screen.isAsking}>
          {texts.ask}
        </Button>
      </Stack>
    </Box>
  );
}
