import { translate } from '#/core/l10n/translate';
import { appSettings } from '#/core/settings';
import { platform } from '#/platform';
import type { ScreenRect } from '#/platform/share';
import { showSnackBar } from '#/toolkit/snack-bars';

/** The phones the app is shared for, in the order the share sheet offers them. */
export const shareTargets = ['android', 'iphone'] as const;
export type ShareTarget = (typeof shareTargets)[number];

/** The download page of the target's app: a built-in setting, a full address. */
export function shareAppUrl(target: ShareTarget): string {
  const settings = appSettings();
  return target === 'android' ? settings.androidDownloadUrl : settings.iphoneDownloadUrl;
}

/** The address as the screens show it, without its "https://". */
export function shownLink(target: ShareTarget): string {
  return shareAppUrl(target).replace(/^https:\/\//, '');
}

export function shareAppTitle(target: ShareTarget): string {
  return target === 'android'
    ? translate('Mirelto for Android')
    : translate('Mirelto for iPhone and iPad');
}

/** Five lines: what the link is, the link alone, an empty line, how to install, how to sign in. */
export function shareAppMessage(target: ShareTarget): string {
  const lines =
    target === 'android'
      ? [
          translate('Mirelto grain analyzer app for Android:'),
          shareAppUrl(target),
          '',
          translate(
            'Open the link to download, then install. If your phone asks, allow installing apps from your browser or WhatsApp.',
          ),
          translate('Then sign in with your mobile number and the SMS code.'),
        ]
      : [
          translate('Mirelto grain analyzer for iPhone and iPad:'),
          shareAppUrl(target),
          '',
          translate('Open the link in Safari, then tap Share and Add to Home Screen.'),
          translate(
            'Then open Mirelto from the new icon and sign in with your mobile number and the SMS code.',
          ),
        ];
  return lines.join('\n');
}

/** The rectangle a pressed control takes on the screen; none when it has no layout. */
export function anchorOf(element: Element | null): ScreenRect | undefined {
  if (!element) return undefined;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return undefined;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/**
 * Opens the system share sheet with the target's message and title, placed by the pressed
 * button. Where there is no sheet the message is copied, and the user is told so. Never fails.
 */
export async function shareAppLink(target: ShareTarget, button: Element | null): Promise<void> {
  try {
    const outcome = await platform().share.shareText({
      text: shareAppMessage(target),
      subject: shareAppTitle(target),
      anchor: anchorOf(button),
    });
    if (outcome === 'copied') {
      showSnackBar(translate('The link and how to install are copied. Paste them into a chat.'));
    }
  } catch {
    showSnackBar(translate("Couldn't share the link."));
  }
}

/** The QR code's side: the screen's shorter side less 64, kept between 160 and 420. */
export function shareQrSide(screen: { readonly width: number; readonly height: number }): number {
  return Math.min(420, Math.max(160, Math.min(screen.width, screen.height) - 64));
}
