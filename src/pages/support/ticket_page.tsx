/*
 * Shows the user's support tickets as cards, with a button for a new ticket and the navigation bar
 * below. Opening the page loads the list; a tap on a card pushes the conversation page, and the
 * button opens the create sheet. Coming back from a conversation reloads the list, and so does a
 * created ticket, because both may have changed what the server holds. A load counter and a
 * mounted flag decide whether an arriving list may still be drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { AppException, displayText } from '../../api/app_exception';
import { Ticket } from '../../models/ticket';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { EmptyStateComponent } from '../../utils/empty_state_component';
import { PersianDateConverter } from '../../utils/persian_date_converter';
import { AssetIcon } from '../common/asset_icon';
import { PageFrame } from '../common/page_frame';
import { PageHeader } from '../common/page_header';
import { useMountedRef } from '../common/use_mounted_ref';
import { NAVIGATION_BAR_HEIGHT_PX, NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { CreateTicketModal } from './create_ticket_modal';
import { TicketDetailPage } from './ticket_detail_page';
import { ticketStatusColor, ticketStatusLabel } from './ticket_status';

/**
 * The texts ending in a space or used as errors are joined in fetchTickets: a missing id shows as
 * the load prefix followed by the exception's text.
 */
const TEXTS = {
  title: 'تیکت',
  empty: 'هنوز پیامی دریافت نشده',
  loadFailed: 'Failed to load tickets: ',
  notSignedIn: 'User not logged in',
  newTicket: 'ایجاد پیام',
} as const;

/** The user's tickets (the first page); any failure is told once and reads as an empty list. */
async function fetchTickets(apiClient: ApiClient): Promise<Ticket[]> {
  // Errors are turned into an empty list here, so startLoad needs no catch and the page always
  // leaves its spinner.
  try {
    const userId = await ApiClient.getUserId();
    // Thrown inside the try on purpose: a missing id takes the same path as a failed call, and no
    // request is sent.
    if (userId === null) throw new AppException(TEXTS.notSignedIn);
    // The list is decoded as a whole, so one malformed ticket makes the load fail instead of being
    // skipped.
    return Ticket.listFromJson(await apiClient.getTickets(userId));
  } catch (error) {
    SnackBarService.show(TEXTS.loadFailed + displayText(error));
    return [];
  }
}

/**
 * A button rendered as a list item, so the whole card reacts to a tap. One colour from the status
 * is used for both the label and the thick edge at the inline end, and data-color makes it
 * readable from the DOM.
 */
function TicketCard({ ticket, onTap }: { ticket: Ticket; onTap: () => void }) {
  const color = ticketStatusColor(ticket.status);
  return (
    <ButtonBase
      component="li"
      data-testid="ticket-card"
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'start',
        bgcolor: '#FFFFFF',
        border: '1px solid #E1E2E9',
        borderInlineEnd: `4px solid ${color}`,
        borderRadius: '10px',
        p: 1.5,
        marginBlockEnd: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography data-testid="ticket-status" data-color={color} sx={{ fontSize: 13, fontWeight: 600, color }}>
          {ticketStatusLabel(ticket.status)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#848387' }}>{PersianDateConverter.formatJalaliDate(ticket.createdAt)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, mt: 1, overflowWrap: 'anywhere' }}>{ticket.title}</Typography>
    </ButtonBase>
  );
}

/** The user's support tickets, with the way to a conversation and to a new ticket. */
export function TicketPage() {
  // Created once per mounted page; a new client on each render would change startLoad and set off
  // the effect again.
  const [apiClient] = useState(() => new ApiClient());
  // Null means a load is running and shows the spinner; an empty array means the load is over with
  // nothing to list.
  const [tickets, setTickets] = useState<Ticket[] | null>(null);
  const latestLoad = useRef(0);
  const mounted = useMountedRef();

  const startLoad = useCallback(() => {
    // An earlier load still running is not cancelled, but only the latest one is drawn.
    const load = ++latestLoad.current;
    void fetchTickets(apiClient).then((list) => {
      if (mounted.current && load === latestLoad.current) setTickets(list);
    });
  }, [apiClient, mounted]);

  // Loads once after mounting. Tickets is already null then, so the spinner shows without calling
  // reload.
  useEffect(() => startLoad(), [startLoad]);

  // Clears the list before loading, so outdated cards cannot be tapped in the meantime.
  const reload = (): void => {
    setTickets(null);
    startLoad();
  };

  // The push settles when the conversation is closed, so the code after the await runs on return
  // to the list. The reload happens even if nothing was written there, as the status may have
  // changed.
  const openTicket = async (ticket: Ticket): Promise<void> => {
    await NavigationService.navigator.pushComponent(() => <TicketDetailPage id={ticket.id} />);
    if (mounted.current) reload();
  };

  const newTicket = async (): Promise<void> => {
    const created = await CreateTicketModal.show();
    // Only an explicit true counts as created; closing the sheet in another way leaves the list as
    // it is.
    if (created === true && mounted.current) reload();
  };

  // Null has to be tested before the length is read. The list has extra padding at its end so that
  // the last card can be scrolled clear of the floating button.
  let body;
  if (tickets === null) body = <CenteredSpinner />;
  else if (tickets.length === 0)
    body = (
      <EmptyStateComponent
        title={TEXTS.title}
        message={TEXTS.empty}
        imagePath="assets/empty.png"
        icon={<AssetIcon path="assets/chatdots.svg" width={24} />}
      />
    );
  else
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, paddingBlockEnd: 12 }}>
        {tickets.map((ticket) => (
          <TicketCard key={ticket.id} ticket={ticket} onTap={() => void openTicket(ticket)} />
        ))}
      </Box>
    );

  // The button is positioned against the box around the navigation bar, not against the scrolling
  // area, so it stays in place while the list moves. Its offset is the bar's height plus 16
  // pixels, which puts it just above the bar.
  return (
    <PageFrame>
      <PageHeader title={TEXTS.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{body}</Box>
      <Box sx={{ position: 'relative' }}>
        <Fab
          aria-label={TEXTS.newTicket}
          onClick={() => void newTicket()}
          sx={{
            position: 'absolute',
            insetBlockEnd: NAVIGATION_BAR_HEIGHT_PX + 16,
            insetInlineEnd: 16,
            bgcolor: BRAND_GREEN,
            color: '#FFFFFF',
            '&:hover': { bgcolor: BRAND_GREEN },
            zIndex: 2,
          }}
        >
          <Box component="svg" viewBox="0 0 24 24" aria-hidden sx={{ width: 26, height: 26 }}>
            <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </Box>
        </Fab>
        <NavigationBar currentIndex={NavigationTab.profile} />
      </Box>
    </PageFrame>
  );
}

/** Opens the ticket list as a page and returns at once. */
TicketPage.show = function show(): void {
  // The push promise is dropped, because it settles only when the page closes and callers have no
  // use for that.
  void NavigationService.navigator.pushComponent(() => <TicketPage />);
};
