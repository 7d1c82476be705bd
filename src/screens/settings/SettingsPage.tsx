// The user's settings: account, app language, auto-translation and its
// language, the two push topics and notifications while the app is closed,
// the guided camera, the privacy policy and account deletion.
import DeleteIcon from '@mui/icons-material/Delete';
import LanguageIcon from '@mui/icons-material/Language';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import TranslateIcon from '@mui/icons-material/Translate';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState } from 'react';
import { AppConfig } from '../../app/AppConfig';
import { Page } from '../../app/Page';
import { lazyComponent } from '../../app/lazyComponent';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { usePlatform } from '../../platform/PlatformProvider';
import { useLocale, useLocaleNotifier } from '../../providers/localeProvider';
import { showConfirmationDialog, showMessageBar } from '../../app/dialogs/dialogs';
import { LanguageBottomSheet } from '../../widgets/LanguageBottomSheet';
import { nativeLanguageName } from '../../widgets/LanguageBottomSheetNames';
import { PrivacyPage } from '../PrivacyPage';
import { AnswerLengthSetting } from './AnswerLengthSetting';
import { ClosedAppNotifications } from './ClosedAppNotifications';
import { GuidedCameraSettings } from './GuidedCameraSettings';
import { WaitingPhotoSettings } from './WaitingPhotoSettings';
import { SettingsAccount } from './SettingsAccount';
import { SettingsSection, SwitchRow } from './SettingsParts';
import {
  deleteAccount,
  initSettings,
  setAutoTranslate,
  setTopicSwitch,
  setTranslationLanguage,
  type TopicSwitch,
} from './settingsPreferences';
import { pickAutoTranslateLanguage } from './TranslationLanguagePicker';

const ProfilePage = lazyComponent(() =>
  import('../profile/ProfilePage').then((m) => m.ProfilePage),
);

const appLocales = ['en', 'fr', 'ar'] as const;

type MenuChoice = 'Privacy Policy' | 'Delete';

export function SettingsPage() {
  const texts = useAppLocalizations();
  const platform = usePlatform();
  const { preferences: prefs, cloud } = platform;
  const locale = useLocale();
  const localeNotifier = useLocaleNotifier();
  // the stored values are read once, when the page is created
  const [values, setValues] = useState(() => initSettings(prefs));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const menuId = useId();

  const changeTopic = (topic: TopicSwitch, on: boolean) => {
    setValues((now) => ({ ...now, [topic]: on }));
    void setTopicSwitch(prefs, cloud.messaging, topic, on);
  };

  const changeAutoTranslate = (on: boolean) => {
    setValues((now) => ({ ...now, autoTranslate: on }));
    setAutoTranslate(prefs, on);
  };

  const pickLanguage = async () => {
    const language = await pickAutoTranslateLanguage();
    if (!language) return;
    setTranslationLanguage(prefs, language.name);
    setValues((now) => ({ ...now, translationLanguage: language.name }));
  };

  const confirmDeletion = async () => {
    const confirmed = await showConfirmationDialog(
      texts.deleteAccountDialogTitle,
      texts.deleteAccountDialogMessage,
    );
    if (!confirmed) return;
    const outcome = await deleteAccount(cloud);
    if (outcome === 'needs connection') showMessageBar(texts.needsConnection);
    // once the account is gone the shell closes every page on its way to the welcome screen
    else if (outcome === 'deleted' && cloud.auth.currentUser) AppConfig.navigatorKey.pop();
  };

  const choose = (choice: MenuChoice) => {
    setMenuAnchor(null);
    if (choice === 'Privacy Policy') void AppConfig.navigatorKey.push(<PrivacyPage />);
    else void confirmDeletion();
  };

  const menu = (
    <>
      <IconButton
        aria-label={texts.menu}
        aria-haspopup="menu"
        aria-controls={menuAnchor ? menuId : undefined}
        aria-expanded={menuAnchor !== null}
        onClick={(event) => setMenuAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
      >
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose('Privacy Policy')}>
          <ListItemIcon>
            <PrivacyTipIcon />
          </ListItemIcon>
          {texts.privacyPolicy}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose('Delete')}>
          <ListItemIcon>
            <DeleteIcon />
          </ListItemIcon>
          {texts.deleteAccount}
        </MenuItem>
      </Menu>
    </>
  );

  return (
    <Page title={texts.settings} actions={menu}>
      <SettingsSection title={texts.myAccount} defaultExpanded>
        <SettingsAccount onEdit={() => void AppConfig.navigatorKey.push(<ProfilePage />)} />
      </SettingsSection>
      <SettingsSection title={texts.languageSettings}>
        {/* the visible text is the name, and says the language in use */}
        <Button
          startIcon={<LanguageIcon />}
          onClick={() => setSheetOpen(true)}
          sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
        >
          <span>{texts.appLanguage}</span>
          <span lang={locale}>{nativeLanguageName(locale)}</span>
        </Button>
        <SwitchRow
          label={texts.enableAutoTranslation}
          checked={values.autoTranslate}
          onChange={changeAutoTranslate}
          iconOn={<TranslateIcon />}
          iconOff={<TranslateIcon />}
        />
        {values.autoTranslate && (
          <Button
            startIcon={<TranslateIcon />}
            sx={{ alignSelf: 'center', textTransform: 'none' }}
            onClick={() => void pickLanguage()}
          >
            {texts.selectLanguage}
            {values.translationLanguage && (
              <>
                {': '}
                {/* the English name the picker lists and the model is asked for */}
                <span lang="en">{values.translationLanguage}</span>
              </>
            )}
          </Button>
        )}
        <AnswerLengthSetting />
      </SettingsSection>
      <SettingsSection title={texts.notifications}>
        <SwitchRow
          label={texts.enableNotifications}
          checked={values.push}
          onChange={(on) => changeTopic('push', on)}
          iconOn={<NotificationsActiveIcon />}
          iconOff={<NotificationsOffIcon />}
        />
        <SwitchRow
          label="Receive Daily Quotes?"
          lang="en"
          checked={values.quotes}
          onChange={(on) => changeTopic('quotes', on)}
          iconOn={<NotificationsActiveIcon />}
          iconOff={<NotificationsOffIcon />}
        />
        <ClosedAppNotifications />
      </SettingsSection>
      <GuidedCameraSettings />
      <WaitingPhotoSettings />
      <LanguageBottomSheet
        open={sheetOpen}
        locales={appLocales}
        onLocaleSelected={(chosen) => {
          localeNotifier.changeLocale(chosen).catch(() => {});
        }}
        onClose={() => setSheetOpen(false)}
      />
    </Page>
  );
}
