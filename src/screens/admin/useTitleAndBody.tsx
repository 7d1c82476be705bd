// The title and body every broadcast notification needs, asked for alike by the
// new and the edit screens: a save refused for an empty one marks it and focuses it.
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { SaveFlow } from '../../app/useSave';
import { requiredFieldError, titleAndBodyRequired } from './notifications';

export function useTitleAndBody(start: { title: string; body: string } = { title: '', body: '' }) {
  const [title, setTitle] = useState(start.title);
  const [body, setBody] = useState(start.body);
  const [missing, setMissing] = useState(false);
  const titleField = useRef<HTMLInputElement>(null);
  const bodyField = useRef<HTMLInputElement>(null);

  /** True when both are there; otherwise the save is refused out loud. */
  const filled = (saving: SaveFlow): boolean => {
    if (title !== '' && body !== '') return true;
    setMissing(true);
    saving.refuse(titleAndBodyRequired, title === '' ? titleField.current : bodyField.current);
    return false;
  };

  const fields = (
    <>
      <TextField
        label="Title"
        value={title}
        inputRef={titleField}
        {...requiredFieldError(missing, title)}
        onChange={(event) => setTitle(event.target.value)}
      />
      <TextField
        label="Body"
        value={body}
        inputRef={bodyField}
        {...requiredFieldError(missing, body)}
        onChange={(event) => setBody(event.target.value)}
      />
    </>
  );
  return { title, body, filled, fields };
}
