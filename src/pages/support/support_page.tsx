/*
 * Offers three ways to get help, as a routed screen or as a sheet over the current one; both draw
 * the same menu. The FAQ and ticket rows leave the menu before opening their own page, while the
 * contact row stacks a dialog on top and leaves the menu where it is. The dialog lists the
 * configured phone numbers, and a tap on one starts the dialling and closes the dialog without
 * waiting for the outcome. Navigation goes through the shared `NavigationService`, so the pieces
 * hand each other no callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { EnvironmentConfig } from '../../config/environment_config';
import { debugLog } from '../../platform/debug_log';
import { urlLauncher } from '../../platform/url_launcher';
import { NavigationService } from '../../services/navigation_service';
import { BRAND_GREEN } from '../../theme';
import { logDescription } from '../../utils/log_description';
import { useBackdropGuard } from '../../utils/use_backdrop_guard';
import { AssetIcon } from '../common/asset_icon';
import { ArrowLeftIcon } from '../common/drawn_icons';
import { PageFrame } from '../common/page_frame';
import { PageHeader } from '../common/page_header';
import { useCloseSelf } from '../common/use_close_self';
import { SupportSheetFrame } from './support_sheet_frame';
import { FAQPage } from './faq_page';
import { TicketPage } from './ticket_page';

/**
 * `contact` labels the menu row and `contactTitle` heads the dialog it opens; the wording is
 * equal, but each can change without the other.
 */
const TEXTS = {
  title: 'پشتیبانی ولکو',
  faq: 'سوالات متداول',
  ticket: 'تیکت',
  contact: 'تماس با پشتیبانی',
  contactTitle: 'تماس با پشتیبانی',
  close: 'بستن',
} as const;

/** The support panel's share of the screen's height. */
const SUPPORT_SHEET_HEIGHT_FRACTION = 0.4;

/**
 * The "tel" address of a number: the number is its path and nothing else, so a setting holding
 * "?" or "#" cannot add a query or a fragment.
 */
export function telUri(number: string): string {
  // Encoding comes first and then only the plus sign is put back, because a leading "+" marks an
  // international number. For "+12 3#4" the encoder gives "%2B12%203%234", and the replacement
  // turns that into "tel:+12%203%234": the "#" stays escaped.
  return `tel:${encodeURIComponent(number).replace(/%2B/gi, '+')}`;
}

/** Dials through the platform; where nothing can dial, nothing happens and nothing is shown. */
export async function _makePhoneCall(number: string): Promise<void> {
  const uri = telUri(number);
  try {
    // Asking first makes a device without a dialler a quiet return and not an error.
    if (!(await urlLauncher().canOpen(uri))) return;
    await urlLauncher().open(uri);
  } catch (error) {
    // Failures end here in the log. The dialog calls this function without awaiting it, so a
    // rejection let through would have no handler.
    debugLog(`Could not start the call: ${logDescription(error)}`);
  }
}

/**
 * The backdrop and the panel are siblings, not parent and child, so a tap inside the panel does
 * not bubble to the backdrop's handler and close the dialog.
 */
function ContactDialog() {
  const close = useCloseSelf();
  const backdropTap = useBackdropGuard(() => close());
  // A number configured as an empty string gets no row. With both empty, the dialog still opens,
  // with just its title and the close button.
  const numbers = [EnvironmentConfig.supportPhoneNumber, EnvironmentConfig.supportMobileNumber].filter((n) => n !== '');
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box
        data-testid="dialog-backdrop"
        onClick={backdropTap}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.5)' }}
      />
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby="support-contact-title"
        sx={{ position: 'relative', width: '100%', maxWidth: 340, bgcolor: '#FFFFFF', borderRadius: '12px', p: 2.5, boxShadow: 8 }}
      >
        <Typography id="support-contact-title" component="h2" sx={{ fontSize: 17, fontWeight: 700, textAlign: 'start', mb: 1 }}>
          {TEXTS.contactTitle}
        </Typography>
        <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column' }}>
          {numbers.map((number) => (
            <ButtonBase
              key={number}
              onClick={() => {
                // The call is started but not awaited, so the dialog closes on the same tap
                // whether or not the device can dial.
                void _makePhoneCall(number);
                close();
              }}
              sx={{ minHeight: 48, justifyContent: 'flex-start', gap: 1.5, paddingInline: 1, borderRadius: '8px' }}
            >
              <AssetIcon path="assets/phone.svg" width={22} color={BRAND_GREEN} />
              <Typography dir="ltr" sx={{ fontSize: 15, fontWeight: 500 }}>
                {number}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button onClick={() => close()} sx={{ minWidth: 64, minHeight: 40 }}>
            {TEXTS.close}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the contact dialog over whatever is on top (the support sheet stays under it). */
export function _showContactDialog(): void {
  // The pushed route's result is not needed, hence `void`; the dialog closes itself through
  // `useCloseSelf`.
  void NavigationService.navigator.pushComponent(() => <ContactDialog />, { kind: 'overlay' });
}

/**
 * The label takes the free width, which pushes the arrow to the far end however short the text is.
 * The bottom margin belongs to the row, so a list of rows needs no spacing of its own.
 */
function SupportOption({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 56,
        justifyContent: 'flex-start',
        gap: 1.5,
        paddingInline: 2,
        marginBlockEnd: 1.5,
        bgcolor: '#FFFFFF',
        border: '1px solid #E1E2E9',
        borderRadius: '10px',
      }}
    >
      <AssetIcon path={icon} width={24} />
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 15 }}>{label}</Typography>
      <ArrowLeftIcon size={16} color="#848387" />
    </ButtonBase>
  );
}

/** The three ways to help; FAQ and tickets close the menu first and open over the screen below it. */
function SupportMenu() {
  return (
    <Box>
      <SupportOption
        icon="assets/document_text.svg"
        label={TEXTS.faq}
        onTap={() => {
          // The order matters: going back after `show` would act on the page just opened and leave
          // the menu standing. Going back first also means that leaving the FAQ returns to the
          // screen beneath the menu.
          NavigationService.goBack();
          FAQPage.show();
        }}
      />
      <SupportOption
        icon="assets/letter.svg"
        label={TEXTS.ticket}
        onTap={() => {
          // Same order as for the FAQ: the menu has to be gone before the ticket page is put on
          // the stack.
          NavigationService.goBack();
          TicketPage.show();
        }}
      />
      <SupportOption icon="assets/phone.svg" label={TEXTS.contact} onTap={() => _showContactDialog()} />
    </Box>
  );
}

/** The support menu as a plain screen (route "/support"); `SupportPage.show` opens it as a sheet. */
export function SupportPage() {
  // The menu scrolls inside the space left under the header, so the title stays in view on a short
  // screen.
  return (
    <PageFrame clearBottomBar>
      <PageHeader title={TEXTS.title} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <SupportMenu />
      </Box>
    </PageFrame>
  );
}

function SupportSheet() {
  return (
    <SupportSheetFrame title={TEXTS.title} heightFraction={SUPPORT_SHEET_HEIGHT_FRACTION}>
      <SupportMenu />
    </SupportSheetFrame>
  );
}

/** Opens the support sheet over the current screen and returns at once. */
SupportPage.show = function show(): void {
  // `show` is a property of the component function, so code that loads this module on demand gets
  // the screen and its opener through one export. A fresh element is built for each call; nothing
  // here stops two calls from stacking two sheets.
  void NavigationService.navigator.pushComponent(() => <SupportSheet />, { kind: 'overlay' });
};
