/** The drawer's two actions with their dialogs: the WhatsApp support chat and logout. */
import { navigationService } from '@/core/navigation/navigation_service';
import { useFarmerSession } from '@/core/session/farmer_session';
import { colors } from '@/core/theme';
import { closeAllDialogs, showDialog } from '@/core/ui/dialog_host';
import { showSnackBar } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import { ChatLinkDialog, LogoutDialog, LogoutProgress } from './drawer_dialogs';
import { drawerMessages, logoutErrorText, openWhatsApp, signOutAndForget } from './profile_drawer_actions';

/**
 * Returns two callbacks for the drawer, and feedback appears through the app-wide dialogs and
 * snack bars, so the hook renders nothing itself.
 */
export function useDrawerActions(supportNumber: string | null) {
  const { cloud, platform } = useServices();
  const { followSignedInUser } = useFarmerSession();

  // The browser refused the new window: the chat link is offered here, and the app stays put.
  const showChatLinkDialog = (link: string) => {
    showDialog(
      (close) => (
        <ChatLinkDialog
          link={link}
          onCopy={async () => {
            // Copying leaves the dialog open; within this hook only onClose closes it. A refused
            // clipboard write is caught here and shown as a message.
            try {
              await platform.clipboard.setText(link);
              showSnackBar(drawerMessages.linkCopied, { color: colors.text, durationMs: 4000, isBold: true });
            } catch {
              showSnackBar(drawerMessages.cannotOpen, { color: colors.error, isBold: true });
            }
          }}
          onClose={close}
        />
      ),
      { label: 'Open WhatsApp Support' },
    );
  };

  // Each outcome listed here gets one response, and any other kind shows nothing. Only 'blocked'
  // opens a dialog, using the link the outcome carries.
  const contactSupport = async () => {
    const outcome = await openWhatsApp(supportNumber, platform);
    if (outcome.kind === 'no-number')
      showSnackBar(drawerMessages.noSupportNumber, { color: colors.text, isBold: true });
    else if (outcome.kind === 'copied')
      showSnackBar(drawerMessages.linkCopied, { color: colors.text, durationMs: 4000, isBold: true });
    else if (outcome.kind === 'failed') showSnackBar(drawerMessages.cannotOpen, { color: colors.error, isBold: true });
    else if (outcome.kind === 'blocked') showChatLinkDialog(outcome.link);
  };

  // Receives the confirmation dialog's close function and calls it first, so the progress dialog
  // does not stack on top of it. Neither the barrier nor the back action can dismiss the progress
  // dialog, so success and failure must each close it through its handle.
  const performLogout = async (confirm: () => void) => {
    confirm();
    const progress = showDialog(() => <LogoutProgress />, {
      barrierDismissible: false,
      dismissOnBack: false,
      label: 'Logging out',
    });
    try {
      // Must finish before the session is told to follow the signed-in user. If it rejects, the
      // session update and the move to the login screen are skipped, and the user stays where they
      // were with an error message.
      await signOutAndForget(cloud, platform.prefs, platform.logger);
      followSignedInUser();
      progress.close();
      // Clears whatever other dialogs are open before the login screen replaces the whole route
      // stack.
      closeAllDialogs();
      navigationService.replaceAll('LoginView');
    } catch (error) {
      progress.close();
      showSnackBar(logoutErrorText(error), { color: colors.error });
    }
  };

  const showLogoutDialog = () => {
    showDialog((close) => <LogoutDialog onCancel={close} onLogout={() => void performLogout(close)} />, {
      barrierDismissible: false,
      label: 'Logout Account',
    });
  };

  return { contactSupport, showLogoutDialog };
}
