/**
 * What the normal app lays over every screen: dialogs, snack bars and in-page notifications.
 * Loaded as its own chunk while the splash plays (nothing is shown over the splash).
 */
import { DialogHost } from '@/core/ui/dialog_host';
import { InPageNotifications } from '@/core/ui/in_page_notifications';
import { MessageHosts } from '@/core/ui/snack_bars';

export function AppOverlays() {
  return (
    <>
      <DialogHost />
      <MessageHosts />
      <InPageNotifications />
    </>
  );
}
