/*
 * Provides the two dialogs that report an update check, one for a newer version and one for none,
 * and the prompts object that puts them on the navigator. A prompt copies fields of the check's
 * reply into dialog props and pushes the dialog as an overlay entry. The dialog then closes itself
 * through the close hook, and the update button also runs the caller's callback. Whether an update
 * is forced is decided by the reply and applied twice, in the navigator entry and in the dialog,
 * and the two must agree.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { UpdateCheckReply } from '../../models/update_check_reply';
import { NavigationService } from '../../services/navigation_service';
import type { UpdatePrompts } from '../../services/update_prompts';
import { useCloseSelf } from '../common/use_close_self';
import { BRAND_GREEN } from '../../theme';

/**
 * The version labels end in a space because the number follows directly. The build text opens a
 * parenthesis that the version line closes, so neither can be changed alone.
 */
export const UPDATE_DIALOG_TEXTS = {
  upToDateTitle: 'به‌روزرسانی',
  upToDateLine1: 'شما از آخرین نسخه استفاده می‌کنید.',
  upToDateLine2: 'آخرین ورژن را داری.',
  currentVersion: 'نسخه فعلی: ',
  ok: 'باشه',
  updateTitle: 'به‌روزرسانی جدید',
  newVersion: 'نسخه جدید: ',
  forced: 'این به‌روزرسانی اجباری است',
  later: 'بعداً',
  update: 'به‌روزرسانی',
  build: ' (Build ',
} as const;

const T = UPDATE_DIALOG_TEXTS;

/**
 * Makes an icon component from one path, drawn in the 24 by 24 box that SvgIcon uses by default.
 * Call it at module level, as below: a call during rendering would make a new component type each
 * time, and React would remount the icon.
 */
function icon(path: string) {
  return function PathIcon(props: SvgIconProps) {
    return (
      <SvgIcon {...props}>
        <path d={path} />
      </SvgIcon>
    );
  };
}

const CheckCircleIcon = icon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z');
const SystemUpdateIcon = icon('M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z');
const InfoIcon = icon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z');
const DownloadIcon = icon('M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z');
const WarningIcon = icon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');

/**
 * Dark shades meant for the pale boxes below; the brand green is kept for the heading icons.
 */
const GREEN_TEXT = '#2E7D32';
const BLUE_TEXT = '#1565C0';
const RED_TEXT = '#C62828';

/** The version part is isolated left to right, so its parentheses do not swap places in the Persian line. */
function versionText(head: string, version: string, build: string): ReactNode {
  // For version 1.2.0 and build 45 the isolated part reads "1.2.0 (Build 45)"; the label before it
  // stays outside and follows the Persian direction.
  return (
    <>
      {head}
      <bdi dir="ltr">{`${version}${T.build}${build})`}</bdi>
    </>
  );
}

/**
 * The grid gap spaces the lines, so a line needs no margin of its own. The radius of 2 is a
 * multiple of the theme's corner radius, not pixels.
 */
function InfoBox({ background, children }: { background: string; children: ReactNode }) {
  return <Box sx={{ bgcolor: background, borderRadius: 2, p: 1.5, mt: 2, display: 'grid', gap: 1 }}>{children}</Box>;
}

/**
 * The icon prop is renamed with a capital because JSX reads a lower-case tag as an HTML element.
 * Without the bold prop the line has normal weight.
 */
function BoxLine({ icon: Icon, color, bold, text }: { icon: typeof InfoIcon; color: string; bold?: boolean; text: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Icon sx={{ fontSize: 16, color }} />
      <Typography sx={{ fontSize: 12, color, fontWeight: bold === true ? 700 : 400 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The id must equal the aria-labelledby of the dialog around it, since that link gives the dialog
 * its accessible name.
 */
function DialogHeading({ icon: Icon, text, id }: { icon: typeof InfoIcon; text: string; id: string }) {
  return (
    <DialogTitle id={id} sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 18, fontWeight: 700 }}>
      <Icon sx={{ color: BRAND_GREEN }} />
      {text}
    </DialogTitle>
  );
}

/**
 * Dialogs stand in navigator entries, so the back button closes them like any other entry; the
 * dialog is drawn inside its entry rather than in a portal of its own.
 */
const DIALOG_PROPS = { open: true, disablePortal: true, fullWidth: true, maxWidth: 'xs' } as const;

export interface NoUpdateDialogProps {
  currentVersion: string;
  currentBuild: string;
}

/**
 * The button, the Escape key and a click on the backdrop all do the same: close this entry. No
 * choice is reported back.
 */
export function NoUpdateDialog({ currentVersion, currentBuild }: NoUpdateDialogProps) {
  const close = useCloseSelf();
  return (
    <Dialog {...DIALOG_PROPS} onClose={() => close()} aria-labelledby="no-update-title">
      <DialogHeading icon={CheckCircleIcon} text={T.upToDateTitle} id="no-update-title" />
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>{T.upToDateLine1}</Typography>
        <Typography sx={{ fontSize: 14 }}>{T.upToDateLine2}</Typography>
        <InfoBox background="#E8F5E9">
          <BoxLine icon={InfoIcon} color={GREEN_TEXT} text={versionText(T.currentVersion, currentVersion, currentBuild)} />
        </InfoBox>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()} sx={{ minHeight: 40, minWidth: 64 }}>
          {T.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface UpdateDialogProps {
  currentVersion: string;
  currentBuild: string;
  latestVersion: string;
  latestBuild: string;
  /**
   * When true, the "later" button is left out, the forced notice is shown, and Escape and backdrop
   * clicks are ignored.
   */
  forceUpdate: boolean;
  /**
   * Shown as it came in the reply; an empty one leaves an empty line above the versions.
   */
  message: string;
  /** Runs after the dialog has closed. */
  onUpdate: () => void;
}

/**
 * The forced case removes the ways to put the update off, not the update button, which closes the
 * dialog in both cases.
 */
export function UpdateDialog(props: UpdateDialogProps) {
  const close = useCloseSelf();
  const update = (): void => {
    // The close call comes before the callback, so whatever the callback does starts after this
    // dialog has been told to go.
    close();
    props.onUpdate();
  };
  return (
    <Dialog
      {...DIALOG_PROPS}
      onClose={() => {
        // The dialog is permanently open as far as its props go, so ignoring the request is enough
        // to keep it on screen.
        if (!props.forceUpdate) close();
      }}
      aria-labelledby="update-title"
    >
      <DialogHeading icon={SystemUpdateIcon} text={T.updateTitle} id="update-title" />
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>{props.message}</Typography>
        <InfoBox background="#E3F2FD">
          <BoxLine icon={InfoIcon} color={BLUE_TEXT} text={versionText(T.currentVersion, props.currentVersion, props.currentBuild)} />
          <BoxLine icon={DownloadIcon} color={GREEN_TEXT} bold text={versionText(T.newVersion, props.latestVersion, props.latestBuild)} />
        </InfoBox>
        {props.forceUpdate && (
          <InfoBox background="#FFEBEE">
            <BoxLine icon={WarningIcon} color={RED_TEXT} text={T.forced} />
          </InfoBox>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        {!props.forceUpdate && (
          <Button onClick={() => close()} sx={{ minHeight: 40, minWidth: 64 }}>
            {T.later}
          </Button>
        )}
        <Button variant="contained" disableElevation onClick={update} startIcon={<DownloadIcon />} sx={{ minHeight: 40, color: '#FFFFFF' }}>
          {T.update}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The update check's dialogs, each an entry over the screen in front; a forced update cannot be dismissed. */
export const UPDATE_DIALOG_PROMPTS: UpdatePrompts = {
  // Returns at once without waiting for the user. The caller hears of a chosen update through the
  // callback; putting it off calls nothing. The entry's dismissible setting covers closing through
  // the navigator, such as the back button, while the dialog guards Escape and the backdrop. Both
  // are needed: with one missing, a forced update could still be put aside.
  showUpdate(reply: UpdateCheckReply, onUpdate: () => void): void {
    void NavigationService.navigator.pushComponent(
      () => (
        <UpdateDialog
          currentVersion={reply.currentVersion}
          currentBuild={reply.currentBuild}
          latestVersion={reply.latestVersion}
          latestBuild={reply.latestBuild}
          forceUpdate={reply.forceUpdate}
          message={reply.updateMessage}
          onUpdate={onUpdate}
        />
      ),
      { kind: 'overlay', dismissible: !reply.forceUpdate },
    );
  },
  // Needs just the current version from the reply. It sets no dismissible value, so the
  // navigator's default for overlays applies.
  showUpToDate(reply: UpdateCheckReply): void {
    void NavigationService.navigator.pushComponent(
      () => <NoUpdateDialog currentVersion={reply.currentVersion} currentBuild={reply.currentBuild} />,
      { kind: 'overlay' },
    );
  },
};
