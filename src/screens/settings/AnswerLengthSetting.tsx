// How long the answers about a photo are: short (the default) or detailed,
// stored on the device as soon as it is picked.
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useId, useState } from 'react';
import { answerTextsFor } from '../../l10n/answers/lookupAnswerTexts';
import { usePlatform } from '../../platform/PlatformProvider';
import { useLocale } from '../../providers/localeProvider';
import {
  answerLengths,
  readAnswerLength,
  setAnswerLength,
  type AnswerLength,
} from '../../services/describe/answerRequest';

export function AnswerLengthSetting() {
  const { preferences } = usePlatform();
  const texts = answerTextsFor(useLocale());
  const [length, setLength] = useState(() => readAnswerLength(preferences));
  const labelId = useId();
  return (
    <FormControl>
      <FormLabel id={labelId}>{texts.answerLength}</FormLabel>
      <RadioGroup
        row
        aria-labelledby={labelId}
        value={length}
        onChange={(_event, value) => {
          setLength(value as AnswerLength);
          setAnswerLength(preferences, value as AnswerLength);
        }}
      >
        {answerLengths.map((choice) => (
          <FormControlLabel
            key={choice}
            value={choice}
            control={<Radio />}
            label={texts.lengths[choice]}
          />
        ))}
      </RadioGroup>
    </FormControl>
  );
}
