// The privacy policy of the product's web site, shown in a view inside the app.
import Box from '@mui/material/Box';
import { Page } from '../app/Page';
import { appConfig } from '../config';
import { useAppLocalizations } from '../l10n/AppLocalizations';

export function privacyPolicyUrl(siteUrl: string = appConfig.siteUrl): string {
  return new URL('/privacy', siteUrl).href;
}

export function PrivacyPage() {
  const texts = useAppLocalizations();
  return (
    <Page title={texts.privacyPolicy}>
      <Box
        component="iframe"
        title={texts.privacyPolicy}
        src={privacyPolicyUrl()}
        // the site's own page: no access to ours and no top navigation; its links may open new windows
        sandbox="allow-scripts allow-popups"
        referrerPolicy="no-referrer"
        sx={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
      />
    </Page>
  );
}
