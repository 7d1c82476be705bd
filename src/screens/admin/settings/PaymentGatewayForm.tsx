// Adds, edits or deletes one donation method of "paymentLinks".
import DeleteIcon from '@mui/icons-material/Delete';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState } from 'react';
import { Page } from '../../../app/Page';
import { useThisPage } from '../../../app/thisPage';
import { useSave } from '../../../app/useSave';
import { usePlatform } from '../../../platform/PlatformProvider';
import { LoadFailedNotice, SwitchRow, WhenLoaded, useLoad } from '../adminForm';
import {
  deletePaymentMethod,
  loadPaymentMethod,
  methodStart,
  submitPaymentMethod,
} from './generalSettings';

export function PaymentGatewayForm({ id }: { id?: string }) {
  const { cloud } = usePlatform();
  const db = cloud.firestore;
  const [method, setMethod] = useState(methodStart);
  const [status, retryLoad] = useLoad(async () => {
    if (id !== undefined) setMethod(await loadPaymentMethod(db, id));
  });

  const saving = useSave();
  const thisPage = useThisPage();
  const titleField = useRef<HTMLInputElement>(null);
  const linkField = useRef<HTMLInputElement>(null);

  const submit = () => {
    if (saving.busy) return;
    if (method.title === '' || method.link === '') {
      return saving.refuse(
        'A donation method needs a title and a link.',
        method.title === '' ? titleField.current : linkField.current,
      );
    }
    void saving.run(() => submitPaymentMethod(db, id, method));
  };

  const remove = async () => {
    if (id === undefined) return;
    try {
      await deletePaymentMethod(db, id);
      thisPage.close();
    } catch (error) {
      console.debug('Deleting the donation method failed', error);
    }
  };

  const deleteAction = id !== undefined && (
    <Tooltip title="Delete">
      <IconButton color="inherit" aria-label="Delete" onClick={() => void remove()}>
        <DeleteIcon />
      </IconButton>
    </Tooltip>
  );

  return (
    <Page
      title={id === undefined ? 'Add Payment Gateway' : 'Edit Payment Gateway'}
      actions={deleteAction}
    >
      <LoadFailedNotice status={status} onRetry={retryLoad} />
      <WhenLoaded status={status}>
        <Stack sx={{ p: 2 }} spacing={2}>
          <TextField
            label="Title"
            value={method.title}
            inputRef={titleField}
            onChange={(event) => setMethod({ ...method, title: event.target.value })}
          />
          <TextField
            label="Link"
            type="url"
            value={method.link}
            inputRef={linkField}
            onChange={(event) => setMethod({ ...method, link: event.target.value })}
          />
          <TextField
            label="Describtion"
            multiline
            value={method.describtion}
            onChange={(event) => setMethod({ ...method, describtion: event.target.value })}
          />
          <Divider />
          <SwitchRow
            label="Enabled?"
            checked={method.enabled}
            onChange={(enabled) => setMethod({ ...method, enabled })}
          />
          {saving.failureNotice}
          <Button
            variant="contained"
            disabled={status !== 'loaded'}
            onClick={submit}
            {...saving.buttonProps}
          >
            Submit
          </Button>
        </Stack>
      </WhenLoaded>
    </Page>
  );
}
