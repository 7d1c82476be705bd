// Adds, edits or deletes one donation method of "paymentLinks".
import DeleteIcon from '@mui/icons-material/Delete';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { AppConfig } from '../../../app/AppConfig';
import { Page } from '../../../app/Page';
import { usePlatform } from '../../../platform/PlatformProvider';
import { LoadFailedNotice, SwitchRow, useLoad } from '../adminForm';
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

  const submit = async () => {
    try {
      if (await submitPaymentMethod(db, id, method)) AppConfig.navigatorKey.pop();
    } catch (error) {
      console.debug('Error submitting form: ', error);
    }
  };

  const remove = async () => {
    if (id === undefined) return;
    try {
      await deletePaymentMethod(db, id);
      AppConfig.navigatorKey.pop();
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
      <Stack sx={{ p: 2 }} spacing={2}>
        <TextField
          label="Title"
          value={method.title}
          onChange={(event) => setMethod({ ...method, title: event.target.value })}
        />
        <TextField
          label="Link"
          type="url"
          value={method.link}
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
        <Button variant="contained" disabled={status !== 'loaded'} onClick={() => void submit()}>
          Submit
        </Button>
      </Stack>
    </Page>
  );
}
