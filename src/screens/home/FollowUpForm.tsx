// "Ask about this photo": a typed (or dictated) question about the photo of the
// result on screen. The question stays in the field until it has been answered.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { HomeScreen } from './homeScreen';

export function FollowUpForm({ screen }: { screen: HomeScreen }) {
  const texts = screen.answerTexts();
  const [question, setQuestion] = useState('');
  const headingId = useId();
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
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <TextField
          label={texts.questionField}
          value={question}
          onChange={(event) => setQuestion(event.target.value)}
          size="small"
          fullWidth
          autoComplete="off"
          slotProps={{ htmlInput: { enterKeyHint: 'send' } }}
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
