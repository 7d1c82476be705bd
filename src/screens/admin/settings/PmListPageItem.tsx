// One donation method in the donation settings: its title and description.
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../../../app/AppConfig';
import { PaymentLinkKeys } from '../../../../contract/cloud/documents';
import type { DocumentSnapshot } from '../../../../contract/cloud/types';
import { textAt } from '../storedValues';
import { PaymentGatewayForm } from './PaymentGatewayForm';

export function PmListPageItem({ method }: { method: DocumentSnapshot }) {
  const data = method.data();
  return (
    <Card sx={{ borderRadius: 3, mx: 2, my: 1 }}>
      <CardActionArea
        onClick={() => void AppConfig.navigatorKey.push(<PaymentGatewayForm id={method.id} />)}
      >
        <CardContent>
          <Typography component="span" variant="subtitle1" sx={{ display: 'block' }}>
            {textAt(data, PaymentLinkKeys.title, '')}
          </Typography>
          <Typography
            component="span"
            variant="body2"
            color="text.secondary"
            sx={{ display: 'block' }}
          >
            {textAt(data, PaymentLinkKeys.describtion, '')}
          </Typography>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}
